// What drawing a QR code takes, in a bundle of its own on the web: fetched when a screen first
// shows a code, never as part of the first screen.
export { default as QRCode } from 'react-native-qrcode-svg';
export { fitsQrCode } from './qrCapacity';
