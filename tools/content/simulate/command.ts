// `simulate <walk>` of the content toolkit, independent of how the toolkit reads its options.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { fontFiles } from '../media/fonts';
import { formatSimulation } from './format';
import { renderSimulationSvg } from './picture';
import {
  modelNames,
  SimulateOptionError,
  simulateWalk,
  type ModelName,
  type SimulateOptions,
  type SimulationResult,
} from './simulate';
import { TraceError } from './trace';
import { WalkSourceError } from './walkSource';

export const simulateOptionNames = [
  'language',
  'trace',
  'model',
  'sigma',
  'tau',
  'outliers',
  'outlier-metres',
  'noise',
  'jumps',
  'accuracy',
  'max-accuracy',
  'speed',
  'seed',
  'runs',
  'svg',
  'png',
] as const;

export const simulateFlagNames = ['json', 'check', 'no-stops'] as const;

export type SimulateValues = Partial<Record<(typeof simulateOptionNames)[number], string>> &
  Partial<Record<(typeof simulateFlagNames)[number], boolean>>;

const numberOf = (name: string, given: string | undefined): number | undefined => {
  if (given === undefined) return undefined;
  const value = given.trim() === '' ? NaN : Number(given);
  if (!Number.isFinite(value))
    throw new SimulateOptionError(`--${name} wants a number, not "${given}"`);
  return value;
};

function rangeOf(given: string | undefined): [number, number] | undefined {
  if (given === undefined) return undefined;
  const match = /^\s*(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)\s*$/.exec(given);
  if (!match)
    throw new SimulateOptionError(`--outlier-metres wants a range such as 30-80, not "${given}"`);
  return [Number(match[1]), Number(match[2])];
}

function modelOf(given: string | undefined): ModelName | undefined {
  if (given === undefined) return undefined;
  if (!(modelNames as readonly string[]).includes(given)) {
    throw new SimulateOptionError(`--model is one of ${modelNames.join(', ')}, not "${given}"`);
  }
  return given as ModelName;
}

export function simulateOptionsOf(values: SimulateValues): SimulateOptions {
  return {
    language: values.language,
    trace: values.trace && path.resolve(values.trace),
    model: modelOf(values.model),
    sigma: numberOf('sigma', values.sigma),
    tau: numberOf('tau', values.tau),
    outliers: numberOf('outliers', values.outliers),
    outlierMetres: rangeOf(values['outlier-metres']),
    noise: numberOf('noise', values.noise),
    jumps: numberOf('jumps', values.jumps),
    accuracy: numberOf('accuracy', values.accuracy),
    maxAccuracy: numberOf('max-accuracy', values['max-accuracy']),
    speed: numberOf('speed', values.speed),
    seed: numberOf('seed', values.seed),
    runs: numberOf('runs', values.runs),
    stops: values['no-stops'] ? false : undefined,
    check: values.check === true,
  };
}

/** The picture of the first run as PNG, drawn with the app's own fonts. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Karla' },
  })
    .render()
    .asPng();
}

async function writeFile(file: string, data: string | Buffer) {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, data);
}

/** The result as JSON: every run, but not the first run's fixes, which only the picture needs. */
const forJson = ({ firstRun: _fixes, ...rest }: SimulationResult) => rest;

/**
 * Prints the simulation (as JSON with `json`), writes its pictures and returns the exit
 * status: 0 when a clean walk of the route triggers every story once (and, with `check`, every
 * story meets the goal on the runs), 1 when not or when the walk or trace cannot be read. A
 * wrong option value throws `SimulateOptionError` for the toolkit to report.
 */
export async function runSimulate(walk: string, values: SimulateValues): Promise<number> {
  const options = simulateOptionsOf(values);
  let result: SimulationResult;
  try {
    result = await simulateWalk(path.resolve(walk), options);
  } catch (error) {
    if (error instanceof WalkSourceError || error instanceof TraceError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
  console.log(values.json ? JSON.stringify(forJson(result), null, 2) : formatSimulation(result));
  if (values.svg || values.png) {
    const svg = renderSimulationSvg(result);
    const note = (line: string) => (values.json ? console.error(line) : console.log(line));
    if (values.svg) {
      await writeFile(path.resolve(values.svg), svg);
      note(`Picture of run 1: ${values.svg}`);
    }
    if (values.png) {
      await writeFile(path.resolve(values.png), renderPng(svg));
      note(`Picture of run 1: ${values.png}`);
    }
  }
  return result.exitCode;
}
