// The hidden switch of the debug mode: enough quick presses on the version row toggle it.
// Pure, so its timing is tested without a screen.

export interface DebugSwitchSettings {
  /** Presses that operate the switch. */
  taps: number;
  /** The longest time in milliseconds between two presses of one series. */
  intervalMs: number;
}

export interface DebugSwitchState {
  count: number;
  /** Time of the previous press in milliseconds; 0 before the first. */
  previousPress: number;
}

export const debugSwitchStart: DebugSwitchState = Object.freeze({ count: 0, previousPress: 0 });

/** One press at `now`: the next state, and whether this press operated the switch. */
export function pressDebugSwitch(
  state: DebugSwitchState,
  now: number,
  { taps, intervalMs }: DebugSwitchSettings,
): { state: DebugSwitchState; triggered: boolean } {
  const count = (now - state.previousPress > intervalMs ? 0 : state.count) + 1;
  if (count >= taps) return { state: debugSwitchStart, triggered: true };
  return { state: { count, previousPress: now }, triggered: false };
}
