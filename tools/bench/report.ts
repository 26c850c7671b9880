/** Figures as the bench prints them. */

export interface Row {
  figure: string;
  shell: string;
  floor: string;
  ratio: string;
  target: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The best of several rates: the highest. */
export const best = (values: readonly number[]): number => Math.max(...values);

export function ratio(shell: number, floor: number): string {
  return floor > 0 && Number.isFinite(shell) ? `${(shell / floor).toFixed(2)} x` : '—';
}

/** Median of the ratios of runs taken side by side (shell run i against floor run i); NaN without pairs. */
export function pairedMedian(shell: readonly number[], floor: readonly number[]): number {
  return median(shell.map((value, i) => value / floor[i]).filter((value) => Number.isFinite(value)));
}

export function pairedRatio(shell: readonly number[], floor: readonly number[]): string {
  const value = pairedMedian(shell, floor);
  return Number.isNaN(value) ? '—' : `${value.toFixed(2)} x`;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(2)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} KB`;
  return `${bytes} B`;
}

export function formatRate(perSecond: number): string {
  if (perSecond >= 1_000_000) return `${(perSecond / 1_000_000).toFixed(2)} M/s`;
  return `${(perSecond / 1_000).toFixed(0)} k/s`;
}

const COLUMNS: { key: keyof Row; title: string }[] = [
  { key: 'figure', title: 'Figure' },
  { key: 'shell', title: 'Shell' },
  { key: 'floor', title: 'Floor' },
  { key: 'ratio', title: 'Ratio' },
  { key: 'target', title: 'Target' },
];

/** A Markdown table, so the output can go into notes as it is. */
export function renderTable(rows: readonly Row[]): string {
  const lines = [
    `| ${COLUMNS.map((c) => c.title).join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${COLUMNS.map((c) => row[c.key]).join(' | ')} |`),
  ];
  return lines.join('\n');
}
