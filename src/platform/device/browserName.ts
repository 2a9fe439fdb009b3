// Order matters: Edge and Opera also name Chrome, and Chrome also names Safari.
const BROWSER_PATTERNS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\b(?:OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:HeadlessChrome|Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

/** The browser's name read from a user-agent text; null when it is none of the common ones. */
export function browserName(userAgent: string): string | null {
  for (const [pattern, name] of BROWSER_PATTERNS) {
    if (pattern.test(userAgent)) return name;
  }
  return null;
}
