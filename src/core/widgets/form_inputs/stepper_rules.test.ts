/*
 * Checks the stepper's pure text rules with tables of inputs and expected results, no view drawn.
 */
import { clampStep, digitsOnly, parseStepperText, resyncText } from './stepper_rules';

describe('the stepper field', () => {
  it.each([
    ['12a3', '123'],
    ['-5', '5'],
    ['1 500,00', '150000'],
    ['٣', ''],
  ])('keeps only the digits of %p', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // The largest 64-bit integer and the one above it round to the same double, so only comparing
  // digit strings separates them. Leading zeros are cut before the length is measured.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['0', 0],
    ['007', 7],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', undefined],
    ['00000000000000000000042', 42],
    ['123456789012345678901', undefined],
  ])('reads %p as %p', (text, value) => {
    expect(parseStepperText(text)).toBe(value);
  });

  it.each([
    [1500, 0, 500, 500],
    [-3, 0, 500, 0],
    [7, 1, 9, 7],
  ])('clamps %p into %p..%p', (value, min, max, clamped) => {
    expect(clampStep(value, min, max)).toBe(clamped);
  });

  // '07' reads as 7 and stays as typed; empty text reads as undefined, so the value replaces it.
  it.each([
    ['1500', 500, '500'],
    ['', 3, '3'],
    ['07', 7, '07'],
    ['7', 7, '7'],
  ])('text %p under value %p shows %p', (text, value, shown) => {
    expect(resyncText(text, value)).toBe(shown);
  });
});
