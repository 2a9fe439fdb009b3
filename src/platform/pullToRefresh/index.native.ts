// The component lives in a .tsx module: the bundler prefers index.ts over index.native.tsx.
export { pullToRefresh } from './nativeScrollView';
