// Writes the benchmark report as markdown and JSON: the targets first, then every figure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Row } from './benchmark.ts';
import { headline } from './targets.ts';

export interface Report {
  startedAt: string;
  environment: { chromium: string; cpus: number; node: string };
  rows: Row[];
}

/**
 * Shared by both tables and by the reference column. The check for missing values has to stay
 * first, because the branches below call number methods on `value`.
 */
export const fmt = (value: number | undefined | null, unit: string | undefined): string => {
  if (value === undefined || value === null || Number.isNaN(value)) return '—';
  // Small sizes stay whole bytes: 1023 gives "1023 B", 1536 gives "1.5 KB".
  if (unit === 'bytes') return value < 1024 ? `${value} B` : `${(value / 1024).toFixed(1)} KB`;
  // Precision grows as the time shrinks, so that 0.0423 ms does not round to 0.04: four decimals
  // below 0.1, two below 10, one above.
  if (unit === 'ms') return `${value.toFixed(value < 0.1 ? 4 : value < 10 ? 2 : 1)} ms`;
  if (unit === 'frames') return `${value.toFixed(1)} frames`;
  if (unit === 'MB') return `${value.toFixed(2)} MB`;
  return `${Number.isInteger(value) ? value : value.toFixed(2)}${unit ? ` ${unit}` : ''}`;
};

/**
 * A pipe or a line break in free text would split the table row. `String` lets it take an
 * `undefined` error as well.
 */
const cell = (text: unknown) => String(text).replaceAll('|', '/').replaceAll('\n', ' ');
/**
 * The reference may be measured in a unit of its own; without one it takes the row's.
 */
const reference = (row: Row) =>
  row.reference
    ? `${fmt(row.reference.median, row.reference.unit ?? row.unit)} (${row.reference.label})`
    : '—';
/**
 * NaN is treated like a missing ratio, as 0 / 0 would otherwise print "NaN ×".
 */
const ratio = (row: Row) =>
  row.ratio === undefined || Number.isNaN(row.ratio) ? '—' : `${row.ratio.toFixed(2)} ×`;
const met = (row: Row) => (row.met === undefined ? '' : row.met ? 'yes' : '**no**');

/**
 * Builds the text without touching the disk. A row that measures a target appears twice: under the
 * target's wording in the first table and under its own in the second.
 */
export function renderMarkdown({ startedAt, environment, rows }: Report): string {
  const lines = [
    '# Benchmark results',
    '',
    `Run ${startedAt} — ${environment.chromium}, ${environment.cpus} CPUs, Node ${environment.node}.`,
    '',
    '## Targets',
    '',
    '| Figure | Target | Median | p95 | Reference (median) | Ratio | Met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const goal of headline(rows)) {
    // Either condition means there is nothing to format; testing `goal.row` also lets the type
    // checker treat the row as present below.
    if (goal.error || !goal.row) {
      lines.push(`| ${goal.figure} | ${goal.target} | not measured: ${cell(goal.error)} | | | | no |`);
      continue;
    }
    const row = goal.row;
    lines.push(
      `| ${goal.figure} | ${goal.target} | ${fmt(row.median, row.unit)} | ${fmt(row.p95, row.unit)} | ${reference(row)} | ${ratio(row)} | ${met(row)} |`,
    );
  }
  lines.push(
    '',
    '## Every figure',
    '',
    '| Figure | Median | p95 | n | Reference (median) | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|---|',
  );
  for (const row of rows) {
    if (row.error) {
      lines.push(
        `| ${cell(row.figure)} | not measured: ${cell(row.error)} | | | | | ${row.target ?? ''} | no |`,
      );
      continue;
    }
    lines.push(
      `| ${cell(row.figure)} | ${fmt(row.median, row.unit)} | ${fmt(row.p95, row.unit)} | ${row.n ?? ''} | ${reference(row)} | ${ratio(row)} | ${row.target ?? ''} | ${met(row)} |`,
    );
  }
  // Taken from all the rows, so a row that failed can still show its note.
  const notes = rows.filter((row) => row.note);
  if (notes.length) {
    lines.push('', '## Notes', '');
    for (const row of notes) lines.push(`- ${cell(row.figure)}: ${row.note}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * `base` names both files, and a later report with the same name replaces them. JSON has no NaN:
 * such a figure is stored as null, while the markdown shows a dash.
 */
export function writeReport(dir: string, report: Report, base = 'latest'): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${base}.json`), `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(join(dir, `${base}.md`), renderMarkdown(report));
}
