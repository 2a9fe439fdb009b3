import { chromium, type Browser } from '@playwright/test';

import { findChromium, QUIET_FLAGS } from '../../server/chromium';

/** Chromium whose camera shows the frames of `y4mPath` (looped) and needs no permission prompt. */
export function launchChromiumWithCamera(y4mPath: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...QUIET_FLAGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4mPath}`,
    ],
  });
}
