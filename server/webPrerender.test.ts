/*
 * Tests the page's first-screen block and the choice of its style rules without a browser. The
 * inline script is cut out of the finished page and run in a bare context whose globals are small
 * fakes, which record what it appends to the body. The rule filter is called directly on
 * hand-written markup and rules.
 */
import { runInNewContext } from 'node:vm';

import { rulesUsedBy, withFirstScreen } from './webPrerender';

const PAGE =
  '<html><head></head><body><div id="root"></div><script src="/app.js"></script></body></html>';
/**
 * The closing style tag inside css would end the page's style element early if it were not
 * escaped.
 */
const COPY = { light: '<div>light</div>', dark: '<div>dark</div>', css: '.a{color:red}</style>' };

/** Runs the page's inline script against a stand-in window; yields the copy it drew, if any. */
function drawnCopy(window: { stored: number; path: string; search?: string; dark?: boolean }) {
  const html = withFirstScreen(PAGE, COPY);
  // Matches only a script tag without attributes, so the page's own app.js tag is passed over.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
  const appended: { id: string; children: string[] }[] = [];
  const template = (name: string) => ({ content: { cloneNode: () => name } });
  const shown = {
    id: '',
    attributes: {} as Record<string, string>,
    style: {},
    children: [] as string[],
  };
  runInNewContext(script, {
    localStorage: {
      get length() {
        // A negative count plays storage that throws on access; the script catches that and draws
        // nothing.
        if (window.stored < 0) throw new Error('storage is off');
        return window.stored;
      },
    },
    location: { pathname: window.path, search: window.search ?? '' },
    matchMedia: () => ({ matches: window.dark ?? false }),
    document: {
      // Cloning a template's content yields its id, so the recorded children are ids: in a light
      // window, first-screen-style and then first-screen-light.
      getElementById: (id: string) => template(id),
      createElement: () => ({
        ...shown,
        setAttribute(name: string, value: string) {
          this.attributes[name] = value;
        },
        appendChild(child: string) {
          this.children.push(child);
        },
      }),
      body: {
        appendChild: (element: { id: string; children: string[] }) => appended.push(element),
      },
    },
  });
  // Undefined when the script returned before appending anything.
  return appended[0];
}

describe('the first screen drawn by the page', () => {
  it('goes beside the root, with its style kept inside its own element', () => {
    const html = withFirstScreen(PAGE, COPY);
    expect(
      html.indexOf('<template id="first-screen-light"><div>light</div></template>'),
    ).toBeGreaterThan(html.indexOf('<div id="root"></div>'));
    expect(html).toContain('.a{color:red}<\\/style></style>');
    expect(html).toContain('<script src="/app.js"></script>');
    expect(() => withFirstScreen('<body></body>', COPY)).toThrow('id="root"');
  });

  it("keeps the style rules the copies use, the page's own and the animations", () => {
    const rules = [
      'body { margin: 0px; }',
      '[stylesheet-group="1"] { }',
      '.r-used { flex: 1 1 0%; }',
      '.r-used { background-image: url("/assets/bg.png"); }',
      '.r-unused { color: red; }',
      '.r-unused:hover, .r-other { color: blue; }',
      '@keyframes r-spin { 0% { transform: rotate(0deg); } }',
      '@media (min-width: 768px) { .r-wide { display: none; } }',
    ];
    // A rule stays whole if one of its classes is used, so .r-other saves the .r-unused:hover
    // rule. The dot in bg.png sits in a declaration and is not read as a class, while .r-wide is
    // found inside its media query and, being unused, drops it.
    expect(
      rulesUsedBy(['<div class="css-a r-used"></div>', '<div class="r-other"></div>'], rules),
    ).toEqual([
      'body { margin: 0px; }',
      '.r-used { flex: 1 1 0%; }',
      '.r-used { background-image: url("/assets/bg.png"); }',
      '.r-unused:hover, .r-other { color: blue; }',
      '@keyframes r-spin { 0% { transform: rotate(0deg); } }',
    ]);
  });

  it.each([
    ['a new student on the start address', { stored: 0, path: '/' }, 'first-screen-light'],
    ['a new student in the dark', { stored: 0, path: '/', dark: true }, 'first-screen-dark'],
    ['a new student on the setup address', { stored: 0, path: '/setup' }, 'first-screen-light'],
    ['a returning student', { stored: 3, path: '/' }, undefined],
    ["another screen's address", { stored: 0, path: '/week' }, undefined],
    ["a widget's marked link", { stored: 0, path: '/', search: '?day=1&start=09:00' }, undefined],
    ['storage that cannot be read', { stored: -1, path: '/' }, undefined],
  ])('is shown to %s only where the app starts on it', (_who, window, copy) => {
    const drawn = drawnCopy(window);
    // Child 0 is the style and child 1 the copy; when nothing is drawn, both sides are undefined.
    expect(drawn?.children[1]).toBe(copy);
    if (drawn)
      expect(drawn).toMatchObject({
        id: 'first-screen',
        attributes: { inert: '', 'aria-hidden': 'true' },
      });
  });
});
