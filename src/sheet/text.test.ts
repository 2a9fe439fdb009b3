/*
 * Tables of inputs and exact results for upper-casing and collapsing cell texts, finding a name as
 * a separate word, and cutting written time ranges out. One more test feeds the search names full
 * of regular expression characters, which must be matched as plain text.
 */
import { containsWordish, norm, stripTimeParens } from './text';

describe('text helpers', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [false, ''],
    ['  oop \t lab\u00a0 x ', 'OOP LAB X'],
    [2024, '2024'],
  ])('norm(%p) is %p', (input, expected) => {
    expect(norm(input)).toBe(expected);
  });

  // Only a letter or digit next to the hit blocks it, so "C+" is found inside "C++". In "OOPS then
  // OOP" the hit at index 0 is followed by S, and the search has to go on to index 10.
  it.each([
    ['OOP LAB (CS-A)', 'OOP', true],
    ['PF/OOP', 'oop', true],
    ['OOPS', 'OOP', false],
    ['XOOP', 'OOP', false],
    ['Intro to C++ (CS-A)', 'C++', true],
    ['Intro to C++ (CS-A)', 'C+', true],
    ['Intro to C (CS-A)', 'C++', false],
    ['Physics (Lab) CS', '(lab)', true],
    ['Intro A.I', 'A.I', true],
    ['AXI', 'A.I', false],
    ['Data  Structures', 'data structures', true],
    ['OOPS then OOP', 'OOP', true],
    ['anything', '   ', false],
    ['a [ b', '[', true],
    ['[unclosed', '[', false],
  ])('containsWordish(%p, %p) is %p', (text, name, expected) => {
    expect(containsWordish(text, name)).toBe(expected);
  });

  it('containsWordish never throws on pattern characters', () => {
    for (const name of ['(', ')', '[', '\\', '*', '?', '+', '{2}', '$^', '|']) {
      expect(() => containsWordish('a ( ) [ \\ * ? + {2} $^ |', name)).not.toThrow();
    }
  });

  // With no opening bracket the range "8:30 – 9:50)" stays, and only the bracket at the end goes.
  it.each([
    ['CALCULUS (08:30-09:50)', 'CALCULUS'],
    ['Calculus (8 am to 9:50 pm) Room 4', 'Calculus Room 4'],
    ['Calculus 8:30 – 9:50)', 'Calculus 8:30 – 9:50'],
    ['Stats (Sec A)', 'Stats (Sec A'],
    ['', ''],
  ])('stripTimeParens(%p) is %p', (input, expected) => {
    expect(stripTimeParens(input)).toBe(expected);
  });
});
