/*
 * Checks that a packed link unpacks to the same user id and key, and that unusable text is refused
 * with one of three messages: not a link at all, a link of a later version, or a link with a
 * missing or malformed part.
 */
import {
  DAMAGED_LINK,
  looksLikeLink,
  NEWER_LINK,
  NOT_A_LINK,
  packLink,
  unpackLink,
} from './linkText';

const LINK = { userId: 'x7k2m9q4w1z8c3v6', key: 'Zk9_-a1B2c3D4e5F6g7H8i9J0kLmNoPqRsTuVwXyZ01' };

describe('the device link text', () => {
  it('round-trips, with white space around a pasted copy', () => {
    const text = packLink(LINK);
    expect(JSON.parse(text)).toEqual({ link: 1, ...LINK });
    expect(unpackLink(`\n  ${text}  \n`)).toEqual(LINK);
    expect(looksLikeLink(text)).toBe(true);
  });

  // `members` is spread last, so it overrides the good values; `JSON.stringify` omits a member
  // that is undefined, which is how the cases without an id or key are made.
  const withLink = (members: object) => JSON.stringify({ link: 1, ...LINK, ...members });

  it.each([
    ['empty text', '', NOT_A_LINK],
    ['text that is no JSON', 'hello', NOT_A_LINK],
    ['half a copied link', packLink(LINK).slice(0, 40), NOT_A_LINK],
    ['a shared timetable', '{"v":1,"c":[],"s":["Asia/Karachi",10]}', NOT_A_LINK],
    ['a later version', withLink({ link: 2 }), NEWER_LINK],
    ['a version of another kind', withLink({ link: '1' }), DAMAGED_LINK],
    ['no user id', withLink({ userId: undefined }), DAMAGED_LINK],
    ['a short user id', withLink({ userId: 'abc' }), DAMAGED_LINK],
    ['a user id with a space', withLink({ userId: 'sara and ali' }), DAMAGED_LINK],
    ['no key', withLink({ key: undefined }), DAMAGED_LINK],
    ['a key cut short', withLink({ key: LINK.key.slice(0, 21) }), DAMAGED_LINK],
    ['a key with "+" and "/"', withLink({ key: `${LINK.key.slice(0, 30)}+/` }), DAMAGED_LINK],
  ])('refuses %s', (_name, text, message) => {
    expect(() => unpackLink(text)).toThrow(message);
  });
});
