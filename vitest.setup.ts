/**
 * What a test prints to the console is held back and shown only when that test fails. Many tests
 * make a request or a file fail on purpose, and the code under test logs it as it should; printed
 * for every passing test, those lines buried the output of the test that actually broke.
 */
import { afterEach, beforeEach } from 'vitest';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];
const original = Object.fromEntries(METHODS.map((m) => [m, console[m]])) as Record<Method, (...args: unknown[]) => void>;

beforeEach((context) => {
  const held: [Method, unknown[]][] = [];
  for (const m of METHODS) console[m] = (...args: unknown[]) => { held.push([m, args]); };
  context.onTestFailed(() => {
    for (const [m, args] of held) original[m](...args);
  });
});

afterEach(() => {
  for (const m of METHODS) console[m] = original[m];
});
