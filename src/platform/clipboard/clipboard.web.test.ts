/*
 * Tests the web clipboard on a hand-made page, where each copy is recorded with the way it was
 * made. The clipboard API is expected first, and copying a selection only when the API refuses.
 * `installPage` replaces browser globals, so each test ends by putting them back.
 */
import { clipboard } from './index.web';

/** A page whose clipboard API and selection copy behave as a test says; records what was copied. */
function installPage({ writeText, execCommand }: { writeText?: string; execCommand: boolean }) {
  const copied: { by: string; text: string }[] = [];
  // Holds the text of the last selected element, as the browser's selection would.
  let selected = '';
  const globals = globalThis as Record<string, unknown>;
  Object.assign(globals, {
    window: { isSecureContext: true },
    navigator: {
      clipboard: {
        writeText: async (text: string) => {
          // `writeText` is the refusal message: when it is given, the API rejects with it and
          // records nothing.
          if (writeText) throw new Error(writeText);
          copied.push({ by: 'api', text });
        },
      },
    },
    document: {
      body: { appendChild: () => undefined },
      createElement: () => ({
        value: '',
        style: {},
        setAttribute: () => undefined,
        // Written as a method so that `this` is the element, whose `value` the adapter has filled
        // in by then.
        select() {
          selected = this.value;
        },
        remove: () => undefined,
      }),
      execCommand: (command: string) => {
        // Recorded under the command's name, hence `by: 'copy'` in the expected result.
        if (execCommand) copied.push({ by: command, text: selected });
        return execCommand;
      },
    },
  });
  return copied;
}

const saved = { window: globalThis.window, navigator: globalThis.navigator };
afterEach(() => {
  Object.assign(globalThis, saved);
  // `document` is not among the saved globals, so it is deleted instead of restored.
  delete (globalThis as Record<string, unknown>).document;
});

describe('web clipboard', () => {
  it.each([
    ['through the clipboard API', {}, [{ by: 'api', text: '0300 1234567' }]],
    [
      'by selection when the API is refused',
      { writeText: 'Document is not focused.' },
      [{ by: 'copy', text: '0300 1234567' }],
    ],
  ])('copies %s', async (_name, refusal, copies) => {
    const copied = installPage({ ...refusal, execCommand: true });
    await clipboard.setText('0300 1234567');
    expect(copied).toEqual(copies);
  });

  it('fails when the browser refuses both ways', async () => {
    installPage({ writeText: 'Document is not focused.', execCommand: false });
    await expect(clipboard.setText('x')).rejects.toThrow('The browser refused to copy');
  });
});
