import { Placeholder } from '../components/Placeholder';

export function HomeScreen() {
  return <Placeholder title="Rostella" what="Today's classes will show here." />;
}
