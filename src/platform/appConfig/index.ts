// Node (tools, server, benchmarks): the build-time values come from the environment.
export { appConfig } from './env';
