import { type RefObject, createRef, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import type { SetupState } from '../../core/tracking/setup_policy';
import { moveFocus } from '../move_focus';
import { setupSteps } from './setup_steps';
import { type GateControl, focusAfter } from './step_focus';

/**
 * Refs for the gate's buttons and `used(control)`, to call when one is pressed. While `shown`
 * (the steps are on screen), focus moves by `focusAfter` each time they come back; before the
 * student has used any control it stays where the page puts it.
 */
export function useStepFocus(setup: SetupState, shown: boolean) {
  const usedLast = useRef<GateControl | null>(null);
  const refs = useMemo(
    () =>
      new Map<GateControl, RefObject<View | null>>(
        [...setupSteps.map((step) => step.check), 'final' as const].map((control) => [
          control,
          createRef<View>(),
        ]),
      ),
    [],
  );

  useEffect(() => {
    if (!shown || usedLast.current === null) return;
    moveFocus(refs.get(focusAfter(usedLast.current, setup))?.current ?? null);
  }, [refs, setup, shown]);

  return {
    refOf: (control: GateControl) => refs.get(control)!,
    used: (control: GateControl) => {
      usedLast.current = control;
    },
  };
}
