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

/** "m:ss": whole minutes, a colon and two-digit whole seconds. An hour shows as 60:00. */
export function formatRemainingTime(
  position: number | undefined,
  duration: number | undefined,
): string {
  const left = wholeSeconds(remainingSeconds(position, duration));
  const minutes = Math.floor(left / 60);
  const seconds = left % 60;
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** The position in seconds that a slider value (0 to 100) stands for. */
export function positionAtPercentage(percentage: number, duration: number | undefined): number {
  const clamped = Math.min(100, Math.max(0, known(percentage)));
  return (known(duration) * clamped) / 100;
}
