import { resetAllFakes } from './fakeRegistry';

beforeEach(() => {
  resetAllFakes();
});
