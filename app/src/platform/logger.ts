/**
 * Developer log lines: a level, the source position ("at pages/login/login:147") and free values.
 * The last lines are kept in memory so a tester can read them from the console (`__orvane.logs()`).
 *
 *   logger.warn(__AT__, 'feedback did not open', err)
 *
 * `__AT__` is replaced by the build with the position it stands at (`plugins/logPositions.ts`);
 * never type a position by hand.
 */
import './logPosition';

export type LogLevel = 'log' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  at: string;
  values: unknown[];
  time: number;
}

const recent: LogLine[] = [];
const KEEP = 200;

function write(level: LogLevel, at: string, values: unknown[]): void {
  recent.push({ level, at, values, time: Date.now() });
  if (recent.length > KEEP) recent.shift();
  const sink = globalThis.console?.[level];
  if (sink) sink(`[${level}] at ${at}`, ...values);
}

export const logger = {
  log: (at: string, ...values: unknown[]) => write('log', at, values),
  warn: (at: string, ...values: unknown[]) => write('warn', at, values),
  error: (at: string, ...values: unknown[]) => write('error', at, values),
};

export const warn = logger.warn;

export function recentLogs(): LogLine[] {
  return recent.slice();
}
