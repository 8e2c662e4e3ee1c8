import { format } from 'node:util';

import type { Log } from '../log';

export interface LogEntry {
  level: 'log' | 'warn' | 'error' | 'table' | 'group';
  /** Titles of the open groups, outermost first. */
  groups: string[];
  args: unknown[];
  /** The entry as one line of text. */
  text: string;
}

export interface MemoryLog extends Log {
  readonly entries: LogEntry[];
  /** Every entry's text, one per line. */
  lines(): string[];
  /** True when some entry's text contains the given text. */
  has(text: string): boolean;
  clear(): void;
}

/** Keeps every line in memory (tests read them); echoes to the console when asked. */
export function createMemoryLog({ echo = false }: { echo?: boolean } = {}): MemoryLog {
  const entries: LogEntry[] = [];
  const groups: string[] = [];
  const push = (level: LogEntry['level'], args: unknown[]) => {
    const text = format(...args);
    entries.push({ level, groups: [...groups], args, text });
    if (echo) console.log(`${'  '.repeat(groups.length)}${text}`);
  };
  return {
    entries,
    log: (...args) => push('log', args),
    warn: (...args) => push('warn', args),
    error: (...args) => push('error', args),
    table: (data) => push('table', [data]),
    group: (title) => {
      push('group', [title]);
      groups.push(title);
    },
    groupEnd: () => {
      groups.pop();
    },
    lines: () => entries.map((entry) => entry.text),
    has: (text) => entries.some((entry) => entry.text.includes(text)),
    clear: () => {
      entries.length = 0;
    },
  };
}
