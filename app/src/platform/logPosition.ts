/**
 * Code run without the build's transform (a journey or a script under plain Node importing app
 * modules) finds the log position token defined, as an unknown position, instead of failing on
 * it. The name is put together so the transform leaves this line alone.
 */
(globalThis as Record<string, unknown>)[['__AT', '__'].join('')] ??= 'unknown position';

export {};
