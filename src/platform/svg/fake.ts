// Tests look at the drawing itself: react-native-svg's elements, as on phones.
export { svg } from './index.native';
