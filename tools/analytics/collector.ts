// The collector's HTTP side: POST /analytics takes one batch from the app, checks it whole
// against the format and stores it. A body that is not a valid batch is answered 400 with the
// reason and nothing of it is stored; one over the size limit is answered 413 before it is read
// to the end. What is stored is never handed out here: anyone can reach a collector the apps
// post to, so the records are read from the database (the report, the event store).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CollectorBatchSchema, type CollectorBatch } from '@/platform/analyticsRecords';
import { checkFormat } from '@/store/content/parse';
import type { RequestHook } from '../dev/staticServer';
import type { EventStore } from './eventStore';

export const collectorPath = '/analytics';
/** Bytes one request may carry: the app's batches are a small fraction of it. */
export const maxRequestBytes = 1_000_000;

class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > limit) {
      reject(new TooLarge());
      return;
    }
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) reject(new TooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function answer(res: ServerResponse, status: number, body: unknown, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(JSON.stringify(body));
}

const refuse = (res: ServerResponse, status: number, reason: string) =>
  answer(res, status, { error: reason });

export interface CollectorOptions {
  maxBytes?: number;
  /** Where a failure of the database is reported. */
  onError?: (error: unknown) => void;
}

export function analyticsCollector(store: EventStore, options: CollectorOptions = {}): RequestHook {
  const { maxBytes = maxRequestBytes, onError = (error) => console.error(error) } = options;
  return async (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://local');
    if (pathname !== collectorPath) return false;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      refuse(
        res,
        405,
        'The collector only takes POST: what it stored is read from its database, not over HTTP',
      );
      return true;
    }
    let body: string;
    try {
      body = await readBody(req, maxBytes);
    } catch (error) {
      if (!(error instanceof TooLarge)) throw error;
      // Said before the rest arrives; the connection closes rather than reading it all.
      refuse(res, 413, `A request may carry at most ${maxBytes} bytes`);
      req.resume();
      res.once('finish', () => req.destroy());
      return true;
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch (error) {
      refuse(res, 400, `The body is not JSON: ${(error as Error).message}`);
      return true;
    }
    const checked = checkFormat<CollectorBatch>(CollectorBatchSchema, json);
    if (!checked.ok) {
      refuse(res, 400, `Not a batch of analytics records: ${checked.problems.join('; ')}`);
      return true;
    }
    try {
      answer(res, 200, await store.add(checked.value));
    } catch (error) {
      onError(error);
      refuse(res, 503, 'The records could not be stored now; send them again later');
    }
    return true;
  };
}
