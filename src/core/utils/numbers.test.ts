/*
 * Tables of inputs and exact results for the three number helpers. Results are compared with
 * `toBe`, which tells -0 from 0, so the sign of a zero counts as well.
 */
import { parseDecimal, posMod, roundHalfAway } from './numbers';

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    [' 2,5 ', 2.5],
    ['0.75', 0.75],
    [',5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', undefined],
    ['   ', undefined],
    ['2,5,1', undefined],
    ['12kg', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [null, undefined],
  ])('%p reads as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});

describe('roundHalfAway', () => {
  // For -0.4 the rounded 0 is negated to -0, and the helper's closing `+ 0` makes it 0 again.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4, 0, 2],
    [1.0005, 3, 1.001],
    [-1.0005, 3, -1.001],
    [1.005, 2, 1.01],
    [0.83 * 100, 0, 83],
    [-0.4, 0, 0],
    [4e12, 3, 4e12],
    [1e15, 3, 1e15],
  ])('%p to %p decimals is %p', (value, decimals, expected) => {
    expect(roundHalfAway(value, decimals)).toBe(expected);
  });
});

describe('posMod', () => {
  // For -9 and 4: -9 % 4 is -1, plus 4 is 3, and 3 % 4 stays 3.
  it.each([
    [5, 4, 1],
    [-1, 4, 3],
    [-4, 4, 0],
    [-9, 4, 3],
    [0, 3, 0],
  ])('%p mod %p is %p', (value, divisor, expected) => {
    expect(posMod(value, divisor)).toBe(expected);
  });
});
