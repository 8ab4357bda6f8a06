// The figures as one table beside their budgets.

export interface Row {
  section: string;
  figure: string;
  measured: string;
  budget: string;
  /** Undefined when the figure has no budget of its own. */
  pass?: boolean;
}

/**
 * Holds the raw number in `unit`, unlike Row, whose cells are already formatted text. `pass` is
 * set by whoever builds the verdict.
 */
export interface BudgetVerdict {
  name: string;
  measured: number;
  budget: number;
  unit: string;
  pass: boolean;
}

/**
 * NaN and infinities print as n/a. Milliseconds are rounded to whole numbers, so 0.4 prints as 0
 * ms.
 */
export const ms = (value: number): string => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const kb = (bytes: number): string => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : 'n/a');
export const mb = (bytes: number): string => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : 'n/a');
export const count = (value: number): string => (Number.isFinite(value) ? String(Math.round(value)) : 'n/a');
export const ratio = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}×` : 'n/a');

/** Characters a terminal draws two columns wide (the Chinese in the shape names). */
const width = (text: string): number => [...text].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0);
/**
 * Pads by drawn columns, not by string length: a name of two Chinese characters takes four
 * columns, so padding it to 6 adds two spaces.
 */
const pad = (text: string, to: number): string => text + ' '.repeat(Math.max(0, to - width(text)));

export function table(rows: readonly Row[]): string {
  const cells = rows.map((row) => [row.section, row.figure, row.measured, row.budget, row.pass === undefined ? '' : row.pass ? 'ok' : 'MISSED']);
  const header = ['', 'figure', 'measured', 'budget', ''];
  // The titles take part in the maximum, so an empty `rows` still gives a well-formed header.
  const widths = header.map((title, col) => Math.max(width(title), ...cells.map((line) => width(line[col]!))));
  const line = (values: string[]) => values.map((value, col) => pad(value, widths[col]!)).join('  ').trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  let previous = '';
  const body = cells.map((values) => {
    const shown = values[0] === previous ? ['', ...values.slice(1)] : values;
    // Remembers the full section name, not the blanked cell; otherwise the third row of a section
    // would print the name again.
    previous = values[0]!;
    return line(shown);
  });
  return [line(header), rule, ...body].join('\n');
}
