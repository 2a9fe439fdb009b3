export {
  makeSampleFscSpreadsheet,
  type SampleFscOptions,
  type SampleSpreadsheet,
} from './fscSpreadsheet';
export { compactFromSpreadsheet } from './compact';
export { makeSampleFsePayload, makeSampleFsmPayload } from './payloads';
