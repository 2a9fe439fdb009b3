import { useEffect, useState } from 'react';

import { createLogger } from '../logger/logger';

type QrKit = typeof import('./qrKit');

const log = createLogger('QR');

let loading: Promise<QrKit> | undefined;

/** Loads the QR code drawing once; every screen that shows a code shares the one fetch. */
export function loadQrKit(): Promise<QrKit> {
  // A failed fetch (offline) is tried again by the next screen that asks.
  return (loading ??= import('./qrKit').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** The QR code drawing, once its code has loaded; undefined until then or when it cannot load. */
export function useQrKit(): QrKit | undefined {
  const [kit, setKit] = useState<QrKit>();
  useEffect(() => {
    let shown = true;
    loadQrKit().then(
      (loaded) => {
        if (shown) setKit(loaded);
      },
      (error: unknown) => log.warn('could not load the QR code drawing:', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return kit;
}
