// The page's side of the file worker. A task the worker cannot take (no worker, a script that
// does not load, no synchronous file access) resolves to false, and the caller does the work
// on the page instead; any other failure is the task's own and is passed on.
import {
  fileWorkerUrl,
  workerUnavailable,
  type FileWorkerReply,
  type FileWorkerTask,
} from './protocol';

export interface FileWorkerClient {
  /** Runs the task in the worker: true once done, false when the worker cannot take it. */
  run(task: FileWorkerTask): Promise<boolean>;
  /**
   * Runs the task in the worker and resolves to its answer, or to nothing when the worker
   * cannot take it; progress the task reports meanwhile goes to `onProgress`.
   */
  call?(
    task: FileWorkerTask,
    onProgress?: (received: number, expected: number) => void,
  ): Promise<{ value: unknown } | undefined>;
}

interface Pending {
  resolve: (answer: { value: unknown } | undefined) => void;
  reject: (error: Error) => void;
  onProgress?: (received: number, expected: number) => void;
}

/** A failure from the worker, with the name and message it had there. */
function workerError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export function createFileWorkerClient(scriptUrl = fileWorkerUrl): FileWorkerClient {
  // Started on the first task; null once it proved unusable.
  let worker: Worker | null | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const giveUp = () => {
    worker?.terminate();
    worker = null;
    for (const task of pending.values()) task.resolve(undefined);
    pending.clear();
  };

  const started = (): Worker | null => {
    if (worker !== undefined) return worker;
    if (typeof Worker === 'undefined') return (worker = null);
    try {
      worker = new Worker(scriptUrl);
    } catch {
      return (worker = null);
    }
    worker.onmessage = ({ data }: MessageEvent<FileWorkerReply>) => {
      const task = pending.get(data.id);
      if (!task) return;
      if ('progress' in data) return task.onProgress?.(...data.progress);
      pending.delete(data.id);
      if (data.ok) task.resolve({ value: data.value });
      else if (data.name === workerUnavailable) task.resolve(undefined);
      else task.reject(workerError(data.name, data.message));
    };
    // A script that failed to load or to start: the page does the work from now on.
    worker.onerror = (event) => {
      event.preventDefault?.();
      giveUp();
    };
    return worker;
  };

  const call = (
    task: FileWorkerTask,
    onProgress?: (received: number, expected: number) => void,
  ): Promise<{ value: unknown } | undefined> => {
    const target = started();
    if (!target) return Promise.resolve(undefined);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, onProgress });
      target.postMessage({ id, ...task });
    });
  };
  return {
    run: async (task) => (await call(task)) !== undefined,
    call,
  };
}
