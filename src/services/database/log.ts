// Log entries of the local-data services: a message with the error attached, printed and kept
// (the last few) so a diagnostics view can show why a list is empty.
export interface LogEntry {
  message: string;
  error: string;
  at: number;
}

const kept: LogEntry[] = [];
const KEEP = 50;

export function writeLog(message: string, error?: unknown, extra?: Record<string, unknown>): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : error === undefined ? '' : String(error);
  kept.push({ message, error: text, at: Date.now() });
  if (kept.length > KEEP) kept.shift();
  console.warn(message, ...(error === undefined ? [] : [error]), ...(extra ? [extra] : []));
}

export function recentLogEntries(): readonly LogEntry[] {
  return kept;
}
