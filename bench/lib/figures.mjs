// One line of the table, and how its numbers are written.

/**
 * A measured figure. `goal` is the largest acceptable ours/baseline ratio, or null for "report"; with `higher`
 * (a rate, where more is better) it is the smallest acceptable one.
 */
export function figure({ name, ours, baseline, unit, goal = null, higher = false, how, details = [] }) {
  const ratio = ours != null && baseline ? ours / baseline : null;
  const met = goal == null || ratio == null ? null : higher ? ratio >= goal : ratio <= goal;
  return { name, ours, baseline, unit, ratio, goal, ...(higher ? { higher } : {}), met, how, details };
}

/** A figure that could not be measured in this run, and why. */
export function unavailable(name, reason, how = '') {
  return { name, ours: null, baseline: null, unit: null, ratio: null, goal: null, met: null, how, details: [], na: reason };
}

/** Thrown by a row that cannot run here (no Chromium, a service part not built yet). */
export class Unavailable extends Error {}

const KIB = 1024;

export function formatValue(value, unit) {
  if (value == null) return '';
  switch (unit) {
    case 'bytes':
      return value >= KIB ? `${(value / KIB).toFixed(1)} KiB` : `${value} B`;
    case 'ms':
      return value >= 100 ? `${value.toFixed(0)} ms` : value >= 10 ? `${value.toFixed(1)} ms` : `${value.toFixed(3)} ms`;
    case 'MiB':
      return `${(value / KIB / KIB).toFixed(2)} MiB`;
    case 'µs':
      return value >= 100 ? `${value.toFixed(0)} µs` : `${value.toFixed(2)} µs`;
    case 'req/s':
      return `${Math.round(value)} req/s`;
    default:
      return String(value);
  }
}

/** A count with its thousands apart: "50 000". */
export const formatCount = (n) => n.toLocaleString('en').replace(/,/g, ' ');

export function formatSigned(bytes) {
  const sign = bytes < 0 ? '−' : '+';
  return `${sign}${formatValue(Math.abs(bytes), 'bytes')}`;
}
