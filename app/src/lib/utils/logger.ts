/**
 * The app's log. Debug lines go to the console only; error lines are also kept in a bounded
 * record (newest last) that a crash report or a test can read.
 */
export interface LogEntry {
  level: "debug" | "warning" | "error";
  message: string;
  error?: unknown;
  stack?: string;
  time: number;
}

/** A bounded in-memory record of log entries; the oldest entries fall out first. */
export class LogRecord {
  private readonly items: LogEntry[] = [];
  constructor(private readonly capacity = 200) {}

  add(entry: LogEntry): void {
    this.items.push(entry);
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
  }

  get entries(): readonly LogEntry[] {
    return this.items;
  }

  clear(): void {
    this.items.length = 0;
  }
}

export class Logger {
  static readonly record = new LogRecord();

  static d(message: string): void {
    console.debug(message);
  }

  static e(message: string, error?: unknown, stack?: string): void {
    console.error(message, ...(error === undefined ? [] : [error]));
    Logger.record.add({
      level: "error",
      message,
      error,
      stack: stack ?? errorStack(error),
      time: Date.now(),
    });
  }
}

export function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
