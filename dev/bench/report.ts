// How the bench prints a figure against its yardstick: both values, the ratio, and the goal
// with how far the figure is from it. Goals are printed, never asserted.

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export function goalText(ratio: number, goal: number): string {
  if (!Number.isFinite(ratio)) return `goal at most ${goal}×: no yardstick`;
  return ratio <= goal
    ? `goal at most ${goal}×: met`
    : `goal at most ${goal}×: missed by ${(ratio - goal).toFixed(2)}×`;
}

/** "label: 1.20 MB, blank app 0.30 MB: 4.00× (goal at most 2×: missed by 2.00×)". */
export function ratioLine(
  label: string,
  value: number,
  yardstick: number,
  unit: (value: number) => string,
  goal?: number,
  yardstickName = 'blank app',
): string {
  const ratio = value / yardstick;
  const shown = Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'no ratio';
  const aim = goal === undefined ? '' : ` (${goalText(ratio, goal)})`;
  return `  ${label}: ${unit(value)}, ${yardstickName} ${unit(yardstick)}: ${shown}${aim}`;
}
