export { appearance } from './reactNative';
