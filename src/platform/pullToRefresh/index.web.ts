// The component lives in a .tsx module: the bundler prefers index.ts over index.web.tsx.
export { pullToRefresh } from './webScrollView';
