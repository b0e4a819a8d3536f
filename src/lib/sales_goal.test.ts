/*
 * Checks the sales goal functions with tables of fixed cases: progress toward a goal, the goal
 * that applies on a date, amounts as typed and records as stored. The cases share no state and the
 * dates are given, so no result hangs on the current day. Null means no goal for a date, but a
 * refused input for typed text or a stored record.
 */
import { DEFAULT_SALES_GOAL, goalFor, goalProgress, parseGoalAmount, readSalesGoal } from './sales_goal';

/**
 * Scales pesos to the thousandths that totals come in, while goals stay in pesos: 4320 * 1000
 * against 6000 gives 432,000,000 / 6,000,000 = 72 %.
 */
const peso = 1000;

test.each([
  ['nothing sold', 0, 6000, 0, 0, '0 % de tu meta de $6,000.00'],
  ['72 %', 4320 * peso, 6000, 72, 0.72, '72 % de tu meta de $6,000.00'],
  // 99.99 % is not the goal met.
  ['a cent short', 5999.99 * peso, 6000, 99, 5999.99 / 6000, '99 % de tu meta de $6,000.00'],
  ['exactly met', 6000 * peso, 6000, 100, 1, 'Meta cumplida: 100 % de tu meta de $6,000.00'],
  ['beyond: the bar stays full', 7500 * peso, 6000, 125, 1, 'Meta cumplida: 125 % de tu meta de $6,000.00'],
  ['a day of returns below zero', -50 * peso, 1000, 0, 0, '0 % de tu meta de $1,000.00'],
])('goal progress: %s', (_name, total, goal, percent, fraction, text) => {
  expect(goalProgress(total, goal)).toEqual({ percent, fraction, text });
});

describe("the day's goal", () => {
  const wednesday = new Date(2026, 11, 16);
  const sunday = new Date(2026, 11, 20);
  // Sunday first, as `getDay()` counts: Wednesday is index 3, hence 2500, where a Monday-first
  // reading would give 1000.
  const weekdays = [0, 1000, 1000, 2500, 1000, 1000, 4000];
  test.each([
    ['off by default', DEFAULT_SALES_GOAL, wednesday, null],
    ['off keeps its amount but has no goal', { ...DEFAULT_SALES_GOAL, amount: 6000 }, wednesday, null],
    ['one amount for every day', { ...DEFAULT_SALES_GOAL, enabled: true, amount: 6000 }, sunday, 6000],
    ['one amount of 0 is no goal', { ...DEFAULT_SALES_GOAL, enabled: true }, sunday, null],
    ['per weekday: Wednesday', { enabled: true, perWeekday: true, amount: 6000, weekdays }, wednesday, 2500],
    ['per weekday: a Sunday left at 0', { enabled: true, perWeekday: true, amount: 6000, weekdays }, sunday, null],
  ])('%s', (_name, goal, day, expected) => {
    expect(goalFor(goal, day)).toBe(expected);
  });
});

// The point is not among the stripped characters, so "6000.50" is refused instead of becoming
// 600050. Ten digits exceed the nine allowed and are refused too.
test.each([
  ['6000', 6000],
  ['6,000', 6000],
  [' $6 000 ', 6000],
  ['', 0],
  ['6000.50', null],
  ['-5', null],
  ['seis mil', null],
  ['1234567890', null],
])('typed goal %p reads as %p', (text, expected) => {
  expect(parseGoalAmount(text)).toBe(expected);
});

test.each([
  ['a good record', { enabled: true, perWeekday: false, amount: 6000, weekdays: [0, 0, 0, 0, 0, 0, 0] }, true],
  ['six weekdays', { enabled: true, perWeekday: true, amount: 6000, weekdays: [0, 0, 0, 0, 0, 0] }, false],
  ['a fractional amount', { enabled: true, perWeekday: false, amount: 60.5, weekdays: [0, 0, 0, 0, 0, 0, 0] }, false],
  ['enabled as text', { enabled: 'sí', perWeekday: false, amount: 6000, weekdays: [0, 0, 0, 0, 0, 0, 0] }, false],
  ['null', null, false],
])('a stored goal, %s, is read back only when whole', (_name, stored, good) => {
  expect(readSalesGoal(stored)).toEqual(good ? stored : null);
});
