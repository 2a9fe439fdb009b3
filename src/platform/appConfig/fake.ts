// Tests configure the app through the same ROSTELLA_* environment variables as the tools do:
// set process.env, then load the modules that read the configuration in a fresh module registry
// (`jest.isolateModules`), since the configuration is read once per module load.
export { appConfig } from './env';
