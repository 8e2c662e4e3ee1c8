// Random errors of the position model, drawn from a seeded generator
// (`@/platform/seededRandom`): the same seed gives the same walk.

/** A standard normal value (Box-Muller). */
export function gaussian(random: () => number): number {
  const u = 1 - random(); // (0, 1]: log(0) would be infinite
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}
