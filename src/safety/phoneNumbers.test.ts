/*
 * Checks the pure phone number helpers on plain literals, with no phone or service behind them.
 * Tables feed raw spellings to toMobile and stored digits to displayPhone, while whole contact
 * lists go through phoneBookOf, which calls toMobile itself, to see merging and order.
 */
import { displayPhone, phoneBookOf, toMobile } from './phoneNumbers';

describe('toMobile', () => {
  it.each([
    ['010-1234-5678', '01012345678'],
    ['010 1234 5678', '01012345678'],
    ['+82 10-1234-5678', '01012345678'],
    ['82-10-1234-5678', '01012345678'],
    ['+82 (0)10 1234 5678', '01012345678'],
    ['011-123-4567', '0111234567'],
    ['02-123-4567', null],
    ['031-123-4567', null],
    ['010-123-456', null],
    ['010-1234-56789', null],
    ['+1 010 1234 5678', null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(toMobile(input)).toBe(expected);
  });
});

describe('phoneBookOf', () => {
  it('keeps each number once, named by the first contact holding it, and skips what is no mobile number', () => {
    const book = phoneBookOf([
      { name: '하늘', phoneNumbers: [{ number: '010-1111-2222' }, { number: '+82 10 1111 2222' }, { number: '02-555-1234' }] },
      { name: '가람', phoneNumbers: [{ number: '01011112222' }, { digits: '01033334444' }] },
      { phoneNumbers: [{ number: '', digits: '+821055556666' }] },
      { name: '나래' },
    ]);
    // 가람 also holds 01011112222, but 하늘 came first and keeps it, so 가람 is left with 01033334444,
    // read from digits.
    expect(book).toEqual([
      { phone: '01055556666', name: '' },
      { phone: '01033334444', name: '가람' },
      { phone: '01011112222', name: '하늘' },
    ]);
  });

  it('orders names the Korean way (Hangul before Latin), contacts without a name first', () => {
    const names = ['하나', 'Zoe', '가나', '', '나비', '다람', 'anna'];
    // Gives each name its own valid number, 0101234 followed by 1000 to 1006, so nothing merges as
    // a duplicate and name order alone decides.
    const book = phoneBookOf(names.map((name, i) => ({ name, phoneNumbers: [{ number: `0101234${String(1000 + i)}` }] })));
    expect(book.map((entry) => entry.name)).toEqual(['', '가나', '나비', '다람', '하나', 'anna', 'Zoe']);
  });
});

it.each([
  ['01012345678', '010-1234-5678'],
  ['0111234567', '011-123-4567'],
])('displayPhone(%s) is %s', (phone, shown) => {
  expect(displayPhone(phone)).toBe(shown);
});
