/*
 * Scans QR codes in the browser by sampling a live camera stream. Once shown, the scanner loads
 * the decoder, opens the stream and plays it in a video element, then a timer decodes the current
 * frame and reports any text found. Loading and opening are asynchronous, so the scanner may be
 * removed before they finish; the effect's cleanup and its `removed` flag together see that the
 * stream is stopped.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrCamera, QrScannerProps } from './types';

// Linux Chromium has no BarcodeDetector: frames of the camera stream are drawn to a canvas and
// decoded with jsQR a few times a second. jsQR is loaded when a scanner first shows, so that the
// app's first screen does not wait for it.
const STREAM_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'environment' },
  audio: false,
};
const SCAN_INTERVAL_MS = 200;
const MAX_FRAME_SIDE = 1024;

type Decoder = (typeof import('jsqr'))['default'];

/**
 * Shared by all scanners, so they wait on one load.
 */
let decoder: Promise<Decoder> | undefined;

function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      // A failed load is forgotten, so the next scanner tries again instead of getting the same
      // rejection.
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function openStream(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('This browser offers no camera'));
  }
  return navigator.mediaDevices.getUserMedia(STREAM_CONSTRAINTS);
}

async function requestPermission(): Promise<{ status: string }> {
  try {
    // Opening a stream is what makes the browser ask; it is stopped at once because the scanner
    // opens its own.
    stopStream(await openStream());
    return { status: 'granted' };
  } catch {
    return { status: 'denied' };
  }
}

/** The text of a QR code in the video's current frame, or null. */
function decodeFrame(
  decode: Decoder,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
): string | null {
  // Until the video has a frame its width may be 0, which would make an empty canvas that
  // `getImageData` rejects.
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  // Shrinks large frames and never enlarges small ones: 1920×1080 gives 1024 / 1920, so 1024×576
  // is decoded, while 640×480 stays as it is.
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
  const width = Math.round(video.videoWidth * scale);
  const height = Math.round(video.videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  context.drawImage(video, 0, 0, width, height);
  const code = decode(context.getImageData(0, 0, width, height).data, width, height, {
    inversionAttempts: 'dontInvert',
  });
  return code ? code.data : null;
}

function QrScanner({ onScan, style, testID }: QrScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The stream effect runs once per mount, so it reads the callback through this ref; a new
  // `onScan` then takes effect without reopening the camera.
  const onScanRef = useRef(onScan);
  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  useEffect(() => {
    let removed = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    const video = videoRef.current;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    // The decoder first: a stream opened before a failed load would stay on.
    loadDecoder()
      .then((decode) => openStream().then((opened) => ({ decode, opened })))
      .then(
        ({ decode, opened }) => {
          // The scanner was removed while the stream was opening, and its cleanup has already run
          // without a stream to stop, so it is stopped here.
          if (removed || !video || !context) {
            stopStream(opened);
            return;
          }
          stream = opened;
          video.srcObject = opened;
          video
            .play()
            .catch((error: unknown) => console.warn('[camera] video did not start:', error));
          timer = setInterval(() => {
            const text = decodeFrame(decode, video, canvas, context);
            // A code held in view is reported again on each tick, up to five times a second.
            if (text !== null) onScanRef.current({ data: text });
          }, SCAN_INTERVAL_MS);
        },
        (error: unknown) => console.warn('[camera] no camera stream or decoder:', error),
      );

    // Works at any stage: before the stream opens, `timer` and `stream` are still unset and only
    // the flag matters.
    return () => {
      removed = true;
      clearInterval(timer);
      if (stream) stopStream(stream);
      if (video) video.srcObject = null;
    };
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <video ref={videoRef} autoPlay muted playsInline style={VIDEO_STYLE} />
    </View>
  );
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000', overflow: 'hidden' },
});

export const camera = { requestPermission, QrScanner } satisfies QrCamera;
