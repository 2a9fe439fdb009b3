/*
 * Checks both rules and their exact messages: equal times are refused, a start that is no clock
 * time is passed over, and a course of white space counts as missing.
 */
import { courseProblem, orderProblem } from './classRules';

describe('the rules of a class', () => {
  it.each([
    ['09:00', '10:20', null],
    ['10:20', '10:20', 'The end must be after the start'],
    ['13:00', '09:00', 'The end must be after the start'],
    ['TBA', '09:00', null],
  ])('%s to %s: %j', (start, end, problem) => {
    expect(orderProblem(start, end)).toBe(problem);
  });

  it.each([
    ['OOP', null],
    ['', 'Enter a course name'],
    [' \n ', 'Enter a course name'],
  ])('course %j: %j', (course, problem) => {
    expect(courseProblem(course)).toBe(problem);
  });
});
