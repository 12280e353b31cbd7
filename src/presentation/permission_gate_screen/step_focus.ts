// Where focus goes when the gate's steps come back (after the refresh that follows a request,
// a return to the foreground, or "Not now"): every refresh shows only the progress indicator,
// which takes the pressed button away, and focus would fall to the page (use_step_focus.ts).

import type { SetupState } from '../../core/tracking/setup_policy';
import type { SetupCheck } from '../../platform/setup_checks';
import { type SetupStep, setupSteps } from './setup_steps';

/** A step's button, or the final button. */
export type GateControl = SetupCheck | 'final';

const canTake = (step: SetupStep, setup: SetupState) =>
  !setup[step.check] && (step.needs === undefined || setup[step.needs]);

/**
 * The control that was used while its step is still open; else the next step that can be
 * taken, after it and then from the top; else the final button.
 */
export function focusAfter(used: GateControl, setup: SetupState): GateControl {
  const from = Math.max(
    0,
    setupSteps.findIndex((step) => step.check === used),
  );
  const inTurn = [...setupSteps.slice(from), ...setupSteps.slice(0, from)];
  return inTurn.find((step) => canTake(step, setup))?.check ?? 'final';
}
