// How long `npm test` (type check, lint, jest) takes on this machine, run as a developer runs
// it. Its output is kept out of the bench's; a failed run is reported, with its time.

import { spawn } from 'node:child_process';

import { PROJECT_ROOT } from '../expo_cli';
import { type GoalRow, budgetGoal, rowLine } from './report';

const BUDGET_S = 90;
const TIME_LIMIT_MS = 15 * 60 * 1000;

function timedNpmTest(): Promise<{ seconds: number; code: number | null }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn('npm', ['test'], { cwd: PROJECT_ROOT, stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGTERM'), TIME_LIMIT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ seconds: (performance.now() - start) / 1000, code });
    });
  });
}

export async function testTime(): Promise<GoalRow[]> {
  const { seconds, code } = await timedNpmTest();
  const row = budgetGoal(
    '`npm test` on this machine',
    seconds,
    BUDGET_S,
    (s) => `${s.toFixed(0)} s`,
  );
  console.log('\nnpm test');
  console.log(rowLine(row) + (code === 0 ? '' : ` — the run failed (exit code ${code})`));
  return [row];
}
