// How the bench states a figure: both values or the one value, and the goal with "met" or by
// how many times it was missed. Goals are printed, never asserted.

export const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-GB')} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ms = (value: number) => `${Math.round(value).toLocaleString('en-GB')} ms`;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** One figure against its goal: the bench's closing table has a row per goal. */
export interface GoalRow {
  figure: string;
  measured: string;
  goal: string;
  verdict: string;
}

/** "met", or how many times over its limit `value` is. */
export function verdict(value: number, limit: number): string {
  if (!Number.isFinite(value)) return 'not measured';
  return value <= limit ? 'met' : `missed by ${(value / limit).toFixed(2)}×`;
}

/** The app's figure over its yardstick's, against at most `goal` times. */
export function ratioGoal(
  figure: string,
  value: number,
  yardstick: number,
  unit: (value: number) => string,
  goal: number,
): GoalRow {
  const ratio = value / yardstick;
  return {
    figure,
    measured: `${unit(value)} / ${unit(yardstick)} = ${ratio.toFixed(2)}×`,
    goal: `≤ ${goal}×`,
    verdict: verdict(ratio, goal),
  };
}

/** An absolute figure against a budget in the same unit. */
export function budgetGoal(
  figure: string,
  value: number,
  budget: number,
  unit: (value: number) => string,
): GoalRow {
  return {
    figure,
    measured: unit(value),
    goal: `≤ ${unit(budget)}`,
    verdict: verdict(value, budget),
  };
}

/** A figure with no goal, printed under its part's heading. */
export function figureLine(label: string, text: string): string {
  return `  ${label}: ${text}`;
}

export function rowLine(row: GoalRow): string {
  return `  ${row.figure}: ${row.measured} (goal ${row.goal}: ${row.verdict})`;
}

/** The closing table, as Markdown, so the README can take it as it is. */
export function goalTable(rows: GoalRow[]): string {
  const head = ['figure (project / blank, one run)', 'measured', 'goal', ''];
  const cells = [head, ...rows.map((r) => [r.figure, r.measured, r.goal, r.verdict])];
  const widths = head.map((_, i) => Math.max(...cells.map((c) => c[i].length)));
  const line = (c: string[]) => `| ${c.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.slice(1).map(line)].join(
    '\n',
  );
}
