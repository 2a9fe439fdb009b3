import { Placeholder } from '../screens/components/Placeholder';

export function QRScanScreen() {
  return <Placeholder title="Scan" what="The QR scanner will show here." />;
}
