/*
 * Offers static log calls at debug, warning and error level, each printing to the console and then
 * adding a time-stamped entry to the shared `record`. Errors logged without a stack get one from
 * `errorStack`.
 */
import { errorStack, LogRecord } from "../../lib/utils/logger.ts";

/** The assistant's log: all three levels go to the console and to its own bounded record. */
export class Logger {
  static readonly record = new LogRecord();

  static d(message: string, detail?: unknown): void {
    // The spread leaves out a missing detail, so the console does not print a stray "undefined".
    console.debug(message, ...(detail === undefined ? [] : [detail]));
    Logger.record.add({
      level: "debug",
      message,
      ...(detail === undefined ? {} : { error: detail }),
      time: Date.now(),
    });
  }

  static w(message: string): void {
    console.warn(message);
    Logger.record.add({ level: "warning", message, time: Date.now() });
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
