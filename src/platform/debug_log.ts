/** One line of the debug log. */
export interface DebugEntry {
  level: 'info' | 'error';
  message: string;
  time: number;
}

/**
 * The app's debug log: failures of asynchronous work and diagnostic lines end up here.
 * Entries are kept in memory (bounded) so that a person, or a browser test, can read them.
 */
export class DebugLog {
  readonly entries: DebugEntry[] = [];
  private static readonly limit = 500;

  log(message: string): void {
    this.add('info', message);
  }

  error(context: string, error?: unknown): void {
    const text = error === undefined ? context : `${context}: ${errorText(error)}`;
    this.add('error', text);
  }

  private add(level: DebugEntry['level'], message: string): void {
    this.entries.push({ level, message, time: Date.now() });
    if (this.entries.length > DebugLog.limit) this.entries.shift();
    if (level === 'error') console.error(message);
    else console.info(message);
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export const debugLog = new DebugLog();
