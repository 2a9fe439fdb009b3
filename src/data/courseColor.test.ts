/*
 * Checks that a course's colour depends on its name, the student's picks and the other courses in
 * the list, and not on list order. The expectations go through `courseColor`, which looks a class
 * up in the map `courseColors` builds for its whole list.
 */
import { COURSE_COLOR_NAMES, courseColor, courseColors } from './courseColor';
import type { ClassItem } from './records';

/**
 * The id defaults to the course name, so a second class of one course needs its own id in `extra`.
 */
function cls(course: string, extra: Partial<ClassItem> = {}): ClassItem {
  return { id: course, dayOfWeek: 1, start: '08:30', end: '09:50', course, ...extra };
}

const COURSES = ['OOP', 'PF', 'Calculus', 'Physics', 'DB', 'Networks', 'Statistics', 'Ethics'];

describe('courseColor', () => {
  it('has at least 12 colours', () => {
    expect(new Set(COURSE_COLOR_NAMES).size).toBeGreaterThanOrEqual(12);
  });

  it('gives a course the same colour whatever the order of the list, on every device', () => {
    const list = COURSES.map((course) => cls(course));
    // A new array, so the result cached for `list` cannot answer for it.
    const reversed = [...list].reverse();
    for (const item of list) {
      expect(courseColor(item, reversed)).toBe(courseColor(item, list));
    }
    // Fixed by the name alone: another device, or a later version, must not repaint a course.
    expect(courseColor(cls('OOP'), [cls('OOP')])).toBe('deepskyblue');
    // Both literals rest on `hash % size`: resizing or reordering the palette, or changing the
    // hash, can break them.
    expect(courseColor(cls('Calculus'), [cls('Calculus')])).toBe('slateblue');
  });

  it('gives distinct courses distinct colours while the palette lasts, then reuses them', () => {
    const names = Array.from({ length: COURSE_COLOR_NAMES.length }, (_, i) => `Course ${i}`);
    const list = names.map((course) => cls(course));
    expect(new Set(list.map((item) => courseColor(item, list))).size).toBe(names.length);
    // With 15 courses for 14 colours, the last in hash order finds every slot taken; 14 steps
    // bring it back to its own slot.
    const more = [...list, cls('One too many')];
    expect(COURSE_COLOR_NAMES).toContain(courseColor(more.at(-1)!, more));
  });

  it('colours the classes of one course alike, its name compared without case or blanks', () => {
    const list = [cls('OOP', { id: 'a' }), cls(' oop ', { id: 'b', dayOfWeek: 3 }), cls('PF')];
    expect(courseColor(list[1]!, list)).toBe(courseColor(list[0]!, list));
  });

  it("takes the student's pick for the whole course, and the others keep clear of it", () => {
    const plain = COURSES.map((course) => cls(course));
    const derived = courseColors(plain);
    // The map is keyed by `courseKey`, hence the lower case.
    const oopColor = derived.get('oop')!;
    const other = plain.find((item) => item.course !== 'OOP')!;
    // PF's pick is OOP's derived colour: OOP moves to another one.
    const picked = plain.map((item) =>
      item.id === other.id ? { ...item, color: oopColor } : item,
    );
    // Copied from the unpicked class, so it has no colour of its own and gets the pick only
    // through the shared course name.
    const second = { ...other, id: 'twin', dayOfWeek: 4 };
    const list = [...picked, second];
    expect(courseColor(second, list)).toBe(oopColor);
    expect(courseColor(list[0]!, list)).not.toBe(oopColor);
  });

  it('passes over a stored colour it does not know', () => {
    const list = [cls('OOP', { color: 'not-a-colour' })];
    expect(courseColor(list[0]!, list)).toBe(courseColor(cls('OOP'), [cls('OOP')]));
  });
});
