import { Placeholder } from '../components/Placeholder';

export function UniSyncSetupScreen() {
  return <Placeholder title="Configure University Sheet Sync" what="The sheet sync setup will show here." />;
}
