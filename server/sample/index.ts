export {
  makeSampleFscSpreadsheet,
  type SampleFscOptions,
  type SampleSpreadsheet,
} from './fscSpreadsheet';
export { makeSampleFsePayload, makeSampleFsmPayload } from './payloads';
