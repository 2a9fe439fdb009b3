const WHITE_SPACE_RUN = /\s+/g;
const TIME_RANGE_IN_PARENS =
  /\s*\(\s*\d{1,2}(?::\d{2})?\s*(?:[ap]m)?\s*(?:-|–|—|to)\s*\d{1,2}(?::\d{2})?\s*(?:[ap]m)?\s*\)?/gi;
const CLOSING_PAREN_AT_END = /\s*\)\s*$/;
const SPACE_RUNS = /\s{2,}/g;
const LETTER_OR_DIGIT = /[A-Za-z0-9]/;

/** Upper-cased text with white space collapsed; absent, null, "", 0 and false give "". */
export function norm(value: unknown): string {
  if (!value) return '';
  return String(value).toUpperCase().replace(WHITE_SPACE_RUN, ' ').trim();
}

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && LETTER_OR_DIGIT.test(char);
}

/**
 * Whether the name stands in the text as a word of its own (after `norm` of both): OOP is found
 * in "OOP LAB (CS-A)" and "PF/OOP", not in "OOPS". The name is matched literally, so typed
 * names such as "C++" or "(Lab)" are safe.
 */
export function containsWordish(text: unknown, name: unknown): boolean {
  const needle = norm(name);
  if (needle === '') return false;
  const haystack = norm(text);
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    if (!isWordChar(haystack[at - 1]) && !isWordChar(haystack[at + needle.length])) return true;
  }
  return false;
}

/** Takes written time ranges such as "(08:30-09:50)" or "(8 am to 9:50)" out of a cell text. */
export function stripTimeParens<T extends string | undefined>(text: T): T {
  if (!text) return text;
  return text
    .replace(TIME_RANGE_IN_PARENS, '')
    .replace(CLOSING_PAREN_AT_END, '')
    .replace(SPACE_RUNS, ' ')
    .trim() as T;
}
