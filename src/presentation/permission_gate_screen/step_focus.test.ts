/*
 * Checks focusAfter without rendering anything, as a table of the control last used, the checks
 * done by then and the control that should take focus. The rows cover staying put, moving down,
 * skipping a step that cannot be taken, wrapping to the top and falling through to the final
 * button.
 */
import { type SetupState, nothingDone } from '../../core/tracking/setup_policy';
import { type GateControl, focusAfter } from './step_focus';

/**
 * Starts from nothingDone and sets the named checks to true, so done() with no arguments leaves
 * every step open.
 */
const done = (...checks: (keyof SetupState)[]): SetupState => ({
  ...nothingDone,
  ...Object.fromEntries(checks.map((check) => [check, true])),
});

describe('focusAfter', () => {
  // Worked row: alwaysAccess with only locationOn done searches from the third step, skips it
  // because locationAccess is missing, and stops at batteryExempt. For "final" no step matches, so
  // the search starts at the top.
  it.each<[string, GateControl, SetupState, GateControl]>([
    ['the step used stays open', 'batteryExempt', done(), 'batteryExempt'],
    ['the step used is done', 'locationOn', done('locationOn'), 'locationAccess'],
    [
      'the step used is done and the next one was waiting for it',
      'locationAccess',
      done('locationOn', 'locationAccess'),
      'alwaysAccess',
    ],
    [
      'step 3 was used and step 2 came undone meanwhile, so 3 cannot be taken',
      'alwaysAccess',
      done('locationOn'),
      'batteryExempt',
    ],
    [
      'only steps above the one used are open',
      'installAllowed',
      done('alwaysAccess', 'batteryExempt', 'notificationsAllowed', 'installAllowed'),
      'locationOn',
    ],
    [
      'everything is done',
      'installAllowed',
      done(
        'locationOn',
        'locationAccess',
        'alwaysAccess',
        'batteryExempt',
        'notificationsAllowed',
        'installAllowed',
      ),
      'final',
    ],
    ['the final button was used, one step open', 'final', done('locationOn'), 'locationAccess'],
  ])('when %s', (_name, used, setup, expected) => {
    expect(focusAfter(used, setup)).toBe(expected);
  });
});
