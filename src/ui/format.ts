// How numbers are written in texts. One formatter for the whole app: building one per call is slow on Hermes.
const KOREAN_DIGITS = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 20 });

// The shortest form: 40, 36.5 (never 40.0 or 36.50).
export function shortNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

// Korean digit grouping, as in 1,200원.
export function groupDigits(value: number): string {
  return Number.isFinite(value) ? KOREAN_DIGITS.format(value) : '0';
}
