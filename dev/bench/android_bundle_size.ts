// The Android export (Hermes bytecode, production) against the blank template exported the same
// way: the bytecode against the blank's, and the assets beside it (fonts, images), which the
// APK carries, against a budget of their own (the blank has none).

import { exportBundle } from '../../scripts/android/export_bundle';
import { PROJECT_ROOT } from '../expo_cli';
import { type GoalRow, budgetGoal, kib, mib, ratioGoal, rowLine } from './report';

const ASSET_BUDGET_BYTES = 450 * 1024;

export async function androidFigures(blankRoot: string): Promise<GoalRow[]> {
  const app = await exportBundle(PROJECT_ROOT, 'android');
  const blank = await exportBundle(blankRoot, 'android');
  const rows = [
    ratioGoal('Android Hermes bytecode', app.bytes, blank.bytes, mib, 1.6),
    budgetGoal('Android assets (fonts, images)', app.assetBytes, ASSET_BUDGET_BYTES, kib),
  ];
  console.log('\nAndroid export (Hermes, production)');
  for (const row of rows) console.log(rowLine(row));
  console.log(`  modules: ${app.sources.length}; the blank's ${blank.sources.length}`);
  return rows;
}
