/** A browser notification that records how it was made and used. */
export class RecordedNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => RecordedNotification.permission);
  static shown: RecordedNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordedNotification.shown.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

export interface BrowserPage {
  storage: Map<string, string>;
  focus: jest.Mock;
  /** The page is hidden or shown again, as when the student switches tabs. */
  setVisibility(state: DocumentVisibilityState): void;
  remove(): void;
}

/**
 * The few browser globals that the web adapters use (document visibility, localStorage, focus and
 * Notification), installed on the test's global object; the storage survives reloads of the
 * modules, as a browser's does.
 */
export function installBrowserPage(storage = new Map<string, string>()): BrowserPage {
  const globals = globalThis as Record<string, unknown>;
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const focus = jest.fn();
  RecordedNotification.permission = 'granted';
  RecordedNotification.requestPermission.mockClear();
  RecordedNotification.shown = [];
  Object.assign(globals, {
    document,
    focus,
    Notification: RecordedNotification,
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
    },
  });
  return {
    storage,
    focus,
    setVisibility(state) {
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    remove() {
      for (const name of ['document', 'focus', 'Notification', 'localStorage'])
        delete globals[name];
    },
  };
}
