/*
 * Tables of inputs and expected texts for the number formatters. Beside plain values they hold
 * ones that binary fractions, exponent form or a negative zero would spoil.
 */
import { decimalDifference, groupDigits, oneDecimal, shortNumber } from './format';

describe('number formats', () => {
  // JavaScript itself writes 1e21 and 1.5e-7 with an exponent, so these rows need the digits
  // written out. The sum 0.1 + 0.2 keeps its long tail because nothing is rounded here.
  it.each([
    [40, '40'],
    [36.5, '36.5'],
    [36.50, '36.5'],
    [-0, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-7, '-0.00000025'],
  ])('shortNumber(%p) is %p', (value, expected) => {
    expect(shortNumber(value)).toBe(expected);
  });

  // Only the second decimal decides: 1.005 stays at 1.0, while 9.95 carries through both nines to
  // 10.0.
  it.each([
    // exact halves go away from zero, also where the binary value lies just below the half
    [36.25, '36.3'],
    [36.45, '36.5'],
    [0.15, '0.2'],
    [1.005, '1.0'],
    [1.05, '1.1'],
    [9.95, '10.0'],
    [-9.95, '-10.0'],
    [-0.5, '-0.5'],
    [-0.05, '-0.1'],
    [-36.25, '-36.3'],
    // just below a half goes down; a zero result has no sign
    [36.249999, '36.2'],
    [-0.04, '0.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [37, '37.0'],
    [0.3, '0.3'],
    [1.5e-7, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [Number.NaN, '0.0'],
  ])('oneDecimal(%p) is %p', (value, expected) => {
    expect(oneDecimal(value)).toBe(expected);
  });

  it.each([
    ['0.15', '0.2'],
    ['-0.05', '-0.1'],
    ['12', '12.0'],
    ['not a number', '0.0'],
  ])('oneDecimal of the decimal text %p is %p', (value, expected) => {
    expect(oneDecimal(value)).toBe(expected);
  });

  // Both sides are brought to whole units of one scale: 37 − 36.85 becomes 3700 − 3685 = 15
  // hundredths, so 0.15.
  it.each([
    [37, 36.85, '0.15'],
    [37, 36.5, '0.5'],
    [36.5, 37, '-0.5'],
    [0.3, 0.1, '0.2'],
    [40, 40, '0'],
    [1, 0.00000015, '0.99999985'],
  ])('decimalDifference(%p, %p) is %p', (a, b, expected) => {
    expect(decimalDifference(a, b)).toBe(expected);
  });

  it.each([
    [1200, '1,200'],
    [0, '0'],
    [12345678, '12,345,678'],
    [1234.5, '1,234.5'],
    [-0, '0'],
    [-1200, '-1,200'],
    [Number.NaN, '0'],
  ])('groupDigits(%p) is %p', (value, expected) => {
    expect(groupDigits(value)).toBe(expected);
  });
});
