import { configure } from '@testing-library/react-native';

// A clean clone has no transform cache: the first render of a screen compiles the modules it pulls
// in lazily, which can take seconds on a busy machine. The waits allow for that; a test that never
// gets there still fails.
configure({ asyncUtilTimeout: 10_000 });
