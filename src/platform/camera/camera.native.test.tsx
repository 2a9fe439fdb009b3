/*
 * Checks the phone's camera adapter against a mocked expo-camera, whose view is a plain `View`
 * that records its props. No camera runs, so the test calls the scan handler itself.
 */
import { render } from '@testing-library/react-native';

jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'denied' })) },
    CameraView: jest.fn((props: object) => <View testID="camera-view" {...props} />),
  };
});

describe('native camera', () => {
  it('asks expo-camera for permission and passes its status on', async () => {
    const { camera } = require('./index.native') as typeof import('./index.native');
    await expect(camera.requestPermission()).resolves.toEqual({ status: 'denied' });
  });

  it('scans QR codes only with the back camera and reports the text of each', () => {
    const { CameraView } = require('expo-camera');
    const { camera } = require('./index.native') as typeof import('./index.native');
    const onScan = jest.fn();
    render(<camera.QrScanner onScan={onScan} />);
    // The props of the first render, as the adapter passed them to the camera view.
    const props = CameraView.mock.calls[0][0];
    expect(props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    props.onBarcodeScanned({ type: 'qr', data: '{"v":1}' });
    // Only the text is handed on; the `type` field of the camera's result is dropped.
    expect(onScan).toHaveBeenCalledWith({ data: '{"v":1}' });
  });
});
