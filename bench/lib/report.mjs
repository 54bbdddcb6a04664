// Writes the benchmark report as markdown and JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Missing and NaN values are caught first, so a row without a p95 prints a dash instead of failing
 * at `toFixed`. A unit with no branch of its own is appended as text: 3 without a unit gives "3",
 * 2.5 with unit "x" gives "2.50 x".
 */
const fmt = (value, unit) => {
  if (value === undefined || value === null || Number.isNaN(value)) return '—';
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KB`;
  // Two decimals below 10 ms, one from there on: 9.5 gives "9.50 ms", 12.34 gives "12.3 ms".
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
  if (unit === 'frames') return `${value.toFixed(1)} frames`;
  if (unit === 'MB') return `${value.toFixed(2)} MB`;
  return `${Number.isInteger(value) ? value : value.toFixed(2)}${unit ? ` ${unit}` : ''}`;
};

export function writeReport(dir, { startedAt, environment, rows }) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'latest.json'), `${JSON.stringify({ startedAt, environment, rows }, null, 2)}\n`);
  const lines = [
    '# Benchmark results',
    '',
    `Run ${startedAt} — ${environment.chromium}, ${environment.cpus} CPUs, Node ${environment.node}.`,
    '',
    '| Figure | Median | p95 | n | Reference (median) | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    if (row.error) {
      // A pipe inside the error text would start another table column, so it becomes a slash.
      lines.push(
        `| ${row.figure} | not measured: ${row.error.replaceAll('|', '/')} | | | | | ${row.target ?? ''} | no |`,
      );
      continue;
    }
    const reference = row.reference ? `${fmt(row.reference.median, row.unit)} (${row.reference.label})` : '—';
    const ratio = row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)} ×`;
    // Three states: a row without a verdict leaves the cell blank, so it is not taken for a missed
    // target.
    const met = row.met === undefined ? '' : row.met ? 'yes' : '**no**';
    lines.push(
      `| ${row.figure} | ${fmt(row.median, row.unit)} | ${fmt(row.p95, row.unit)} | ${row.n ?? ''} | ${reference} | ${ratio} | ${row.target ?? ''} | ${met} |`,
    );
  }
  const notes = rows.filter((row) => row.note);
  if (notes.length) {
    lines.push('', '## Notes', '');
    for (const row of notes) lines.push(`- ${row.figure}: ${row.note}`);
  }
  writeFileSync(join(dir, 'latest.md'), `${lines.join('\n')}\n`);
}
