// The printed report: the table, one line per figure on how it was measured, the machine and the run counts,
// and, for each figure that missed its goal, where the time or the bytes go.
import { formatValue } from './figures.mjs';

const HEAD = ['figure', 'ours', 'baseline', 'ratio', 'goal'];

function cells(row) {
  if (row.na) return [row.name, 'n/a', '', '', ''];
  const goal = row.goal == null ? 'report' : `${row.higher ? '≥' : '≤'} ${row.goal} ${row.met ? 'met' : 'MISSED'}`;
  return [
    row.name,
    formatValue(row.ours, row.unit),
    formatValue(row.baseline, row.unit),
    row.ratio == null ? '' : row.ratio.toFixed(2),
    goal,
  ];
}

export function render({ figures, machine, runs }) {
  const rows = [HEAD, ...figures.map(cells)];
  const widths = HEAD.map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const out = [line(rows[0]), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.slice(1).map(line)];
  out.push('');
  // An unmeasured figure gives its reason here, which keeps the table's columns narrow.
  for (const row of figures) {
    if (row.na) out.push(`- ${row.name}: n/a: ${row.na}`);
    else if (row.how) out.push(`- ${row.name}: ${row.how}`);
  }
  out.push('');
  out.push(`machine: ${machine.cores} cores (${machine.cpu}), ${machine.memoryGiB} GiB, Node ${machine.node}`);
  out.push(`runs: ${Object.entries(runs).map(([what, count]) => `${what} ${count}`).join(', ') || 'none'}`);
  // Details of figures that missed their goal, and of those that only report.
  for (const row of figures.filter((entry) => entry.met !== true && entry.details.length)) {
    out.push('');
    const missed = `${row.ratio?.toFixed(2)} ${row.higher ? '<' : '>'} ${row.goal}`;
    out.push(row.met === false ? `${row.name} missed its goal (${missed}):` : `${row.name}:`);
    for (const detail of row.details) out.push(`  ${detail}`);
  }
  return out.join('\n');
}
