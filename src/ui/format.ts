// How numbers are written in texts. One formatter for the whole app: building one per call is slow on Hermes.
// It is built on first use, not at import: loading the Korean locale data costs the first screen ~20 ms.
// Numbers with decimals are worked on as decimal text, never as binary fractions: 36.45 must round to 36.5,
// though the binary 36.45 lies a hair below it and Math.round(x * 10) / 10 would give 36.4.
let koreanDigits: Intl.NumberFormat | null = null;

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;
const DECIMAL_FORM = /^(-?)(\d+)(?:\.(\d*))?$/;

// The shortest decimal text that reads back as the same number, never in exponent form: 1e21 and 1.5e-7
// are written out. Zero has no sign; a value that is no number gives "0".
export function decimalText(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  const raw = String(value);
  const match = EXPONENT_FORM.exec(raw);
  if (!match) return raw;
  const [, sign, lead, rest = '', exponent] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// The shortest form: 40, 36.5 (never 40.0 or 36.50).
export function shortNumber(value: number): string {
  return decimalText(value);
}

/** The member's balance as it is read aloud wherever it changes: "보유 하트 30개". */
export const heartsHeld = (hearts: number): string => `보유 하트 ${shortNumber(hearts)}개`;

function plusOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

// One decimal place, an exact half going away from zero: 36.25 → 36.3, -0.05 → -0.1, 37 → 37.0. Takes a
// number or a decimal text such as decimalDifference gives. A result of zero carries no sign.
export function oneDecimal(value: number | string): string {
  const match = DECIMAL_FORM.exec(typeof value === 'number' ? decimalText(value) : value.trim());
  if (!match) return '0.0';
  const [, sign, whole, fraction = ''] = match;
  let tenths = whole + (fraction[0] ?? '0');
  if ((fraction[1] ?? '0') >= '5') tenths = plusOne(tenths);
  tenths = tenths.replace(/^0+(?=\d\d)/, '');
  const zero = /^0+$/.test(tenths);
  return `${zero ? '' : sign}${tenths.slice(0, -1)}.${tenths.slice(-1)}`;
}

type Scaled = { units: bigint; scale: number };

function scaledOf(value: number): Scaled {
  const [, sign, whole, fraction = ''] = DECIMAL_FORM.exec(decimalText(value)) ?? ['', '', '0', ''];
  return { units: BigInt(`${sign}${whole}${fraction}`), scale: fraction.length };
}

// Built from text: some bundler transforms rewrite ** into Math.pow, which throws on BigInt.
const powerOfTen = (exponent: number) => BigInt(`1${'0'.repeat(exponent)}`);

// a − b computed exactly on the decimal texts of both (37 − 36.85 is 0.15, not 0.14999999999999858).
export function decimalDifference(a: number, b: number): string {
  const left = scaledOf(a);
  const right = scaledOf(b);
  const scale = Math.max(left.scale, right.scale);
  const units = left.units * powerOfTen(scale - left.scale) - right.units * powerOfTen(scale - right.scale);
  const negative = units < BigInt(0);
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative ? `-${text}` : text;
}

// Korean digit grouping, as in 1,200원. Zero has no sign here either: the formatter writes -0 as "-0".
export function groupDigits(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  return (koreanDigits ??= new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 20 })).format(value);
}
