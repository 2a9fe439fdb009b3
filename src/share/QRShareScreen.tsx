import { Placeholder } from '../screens/components/Placeholder';

export function QRShareScreen() {
  return <Placeholder title="Share timetable" what="The QR code will show here." />;
}
