// react-native-web follows the browser's prefers-color-scheme through the same API.
export { appearance } from './reactNative';
