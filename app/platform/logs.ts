/*
 * Console-backed loggers; an Error prints only its message, anything else its string form.
 */
import type { DebugLog, UnhandledErrorLog } from './types';

export const consoleDebugLog: DebugLog = (line) => console.log(line);

export const consoleUnhandledError: UnhandledErrorLog = (error) =>
  console.error('Unhandled error:', error instanceof Error ? error.message : String(error));
