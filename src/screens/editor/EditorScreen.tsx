import { Placeholder } from '../components/Placeholder';

export function EditorScreen() {
  return <Placeholder title="Timetable" what="The timetable editor will show here." />;
}
