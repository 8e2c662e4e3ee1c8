// What the app sends to the analytics collector, as one format for both ends: the app checks
// its stored queue against it when it restores one, and the collector checks every request
// body with it before anything is stored.
import * as z from 'zod/mini';

// Parsing runs without compiled parsers, which the web app's content security policy refuses.
z.config({ jitless: true });

/** Records one request carries at most; the app sends far fewer at a time. */
export const maxRecordsPerBatch = 500;
const maxTextLength = 2000;
const maxParams = 40;
/** Milliseconds since the epoch, up to the year 9999. */
const maxTime = 253_402_300_799_999;

/** Ids, names and keys are plain words: safe as database values, log text and object keys. */
export const recordIdPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/;
const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,99}$/;
const paramKeyPattern = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

const IdSchema = z.string().check(z.regex(recordIdPattern, { message: 'Not a record id' }));
const NameSchema = z.string().check(z.regex(namePattern, { message: 'Not a plain name' }));
const TimeSchema = z.number().check(z.int(), z.gte(0), z.lte(maxTime));

export const AnalyticsParamsSchema = z
  .record(
    z.string().check(z.regex(paramKeyPattern, { message: 'Not a parameter name' })),
    z.union([
      z.string().check(z.maxLength(maxTextLength)),
      z.number().check(z.refine(Number.isFinite, { message: 'Not a finite number' })),
      z.boolean(),
      z.null(),
    ]),
  )
  .check(
    z.refine((params) => Object.keys(params).length <= maxParams, {
      message: `At most ${maxParams} parameters`,
    }),
  );

export const CollectedRecordSchema = z.discriminatedUnion('type', [
  z.object({
    id: IdSchema,
    type: z.literal('event'),
    name: NameSchema,
    params: AnalyticsParamsSchema,
    time: TimeSchema,
  }),
  z.object({
    id: IdSchema,
    type: z.literal('screen_view'),
    screenClass: NameSchema,
    screenName: NameSchema,
    time: TimeSchema,
  }),
  z.object({ id: IdSchema, type: z.literal('app_open'), time: TimeSchema }),
  // How many of the oldest records the app let go unsent while its queue was full.
  z.object({
    id: IdSchema,
    type: z.literal('dropped'),
    count: z.number().check(z.int(), z.positive()),
    time: TimeSchema,
  }),
]);

export type CollectedRecord = z.infer<typeof CollectedRecordSchema>;

/** The body of every POST to the collector. */
export const CollectorBatchSchema = z.object({
  /** A random id of the installation, kept with the queue: it tells walkers apart. */
  installId: IdSchema,
  events: z.array(CollectedRecordSchema).check(z.minLength(1), z.maxLength(maxRecordsPerBatch)),
});

export type CollectorBatch = z.infer<typeof CollectorBatchSchema>;

/** The queue as the app keeps it between starts. */
export const StoredQueueSchema = z.object({
  installId: IdSchema,
  records: z.array(CollectedRecordSchema),
  /** Records let go since the last report of it went into the queue. */
  dropped: z.number().check(z.int(), z.nonnegative()),
});

export type StoredQueue = z.infer<typeof StoredQueueSchema>;
