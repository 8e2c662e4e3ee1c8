// `simulate <walk>` of the content toolkit, independent of how the toolkit reads its options.
import path from 'node:path';

import { formatSimulation } from './format';
import { SimulateOptionError, simulateWalk, type SimulateOptions } from './simulate';
import { TraceError } from './trace';
import { WalkSourceError } from './walkSource';

export const simulateOptionNames = [
  'language',
  'trace',
  'noise',
  'jumps',
  'speed',
  'seed',
  'runs',
] as const;

export type SimulateValues = Partial<Record<(typeof simulateOptionNames)[number], string>> & {
  json?: boolean;
};

const numberOf = (name: string, given: string | undefined): number | undefined => {
  if (given === undefined) return undefined;
  const value = given.trim() === '' ? NaN : Number(given);
  if (!Number.isFinite(value))
    throw new SimulateOptionError(`--${name} wants a number, not "${given}"`);
  return value;
};

export function simulateOptionsOf(values: SimulateValues): SimulateOptions {
  return {
    language: values.language,
    trace: values.trace && path.resolve(values.trace),
    noise: numberOf('noise', values.noise),
    jumps: numberOf('jumps', values.jumps),
    speed: numberOf('speed', values.speed),
    seed: numberOf('seed', values.seed),
    runs: numberOf('runs', values.runs),
  };
}

/**
 * Prints the simulation (as JSON with `json`) and returns the exit status: 0 when a clean walk
 * of the route triggers every story once, 1 when it does not or the walk or trace cannot be
 * read. A wrong option value throws `SimulateOptionError` for the toolkit to report.
 */
export async function runSimulate(walk: string, values: SimulateValues): Promise<number> {
  try {
    const result = await simulateWalk(path.resolve(walk), simulateOptionsOf(values));
    console.log(values.json ? JSON.stringify(result, null, 2) : formatSimulation(result));
    return result.exitCode;
  } catch (error) {
    if (error instanceof WalkSourceError || error instanceof TraceError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}
