// Derived values of the audio player: where the slider stands and how much is left to hear.

// Position and duration come from floating-point progress reports; 200.1 − 30.1 must still
// count as 170 whole seconds, not 169.
const wholeSeconds = (seconds: number): number => Math.floor(seconds + 1e-6);

const known = (seconds: number | undefined): number =>
  seconds !== undefined && Number.isFinite(seconds) ? seconds : 0;

/** 100 × position / duration; 0 until the duration is known. */
export function progressPercentage(position: number | undefined, duration: number | undefined) {
  const total = known(duration);
  if (total <= 0) return 0;
  return (100 * known(position)) / total;
}

/** Seconds left to play; 0 once the position has reached or passed the duration. */
export function remainingSeconds(position: number | undefined, duration: number | undefined) {
  const total = known(duration);
  const reached = known(position);
  return total > reached ? total - reached : 0;
}

/** Seconds as "m:ss": whole minutes, a colon and two-digit whole seconds (an hour is 60:00). */
export function formatTime(seconds: number | undefined): string {
  const whole = wholeSeconds(Math.max(0, known(seconds)));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The time left, as "m:ss". */
export function formatRemainingTime(
  position: number | undefined,
  duration: number | undefined,
): string {
  return formatTime(remainingSeconds(position, duration));
}

/** Where playback stands, for screen readers: "0:18 / 2:51". */
export function formatPosition(position: number | undefined, duration: number | undefined): string {
  const total = known(duration);
  const reached = known(position);
  return `${formatTime(total > 0 ? Math.min(reached, total) : reached)} / ${formatTime(total)}`;
}

/** The position in seconds that a slider value (0 to 100) stands for. */
export function positionAtPercentage(percentage: number, duration: number | undefined): number {
  const clamped = Math.min(100, Math.max(0, known(percentage)));
  return (known(duration) * clamped) / 100;
}
