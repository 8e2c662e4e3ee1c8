// Development log with titled groups. Nothing parses these lines; tests read them through
// the node adapter's memory log.
export interface Log {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  table(data: unknown): void;
  group(title: string): void;
  groupEnd(): void;
}

export const consoleLog: Log = {
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
  table: (data) => (console.table ? console.table(data) : console.log(data)),
  group: (title) => (console.group ? console.group(title) : console.log(title)),
  groupEnd: () => console.groupEnd?.(),
};
