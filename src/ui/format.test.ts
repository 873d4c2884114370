import { groupDigits, shortNumber } from './format';

describe('number formats', () => {
  it.each([
    [40, '40'],
    [36.5, '36.5'],
    [36.50, '36.5'],
    [-0, '0'],
    [Number.NaN, '0'],
  ])('shortNumber(%p) is %p', (value, expected) => {
    expect(shortNumber(value)).toBe(expected);
  });

  it.each([
    [1200, '1,200'],
    [0, '0'],
    [12345678, '12,345,678'],
    [1234.5, '1,234.5'],
  ])('groupDigits(%p) is %p', (value, expected) => {
    expect(groupDigits(value)).toBe(expected);
  });
});
