import type { Log } from '@/platform/log';

/** Logs a local and a remote version side by side under "Update <name> ...". */
export function logVersionComparison(
  log: Log,
  name: string,
  localVersion: unknown,
  remoteVersion: unknown,
): void {
  log.group(`Update ${name} ...`);
  log.log(`Comparing the remote version of ${name} with the local version of ${name} : `);
  log.log('localVersion : ', localVersion);
  log.log('remoteVersion : ', remoteVersion);
  log.groupEnd();
}

/** Whether a remote version replaces a local one: both must be numbers, local the smaller. */
export const isNewerVersion = (localVersion: unknown, remoteVersion: unknown): boolean =>
  typeof localVersion === 'number' &&
  typeof remoteVersion === 'number' &&
  localVersion < remoteVersion;
