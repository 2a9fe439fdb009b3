import { Placeholder } from '../components/Placeholder';

export function AboutScreen() {
  return <Placeholder title="About" what="Who made Rostella will show here." />;
}
