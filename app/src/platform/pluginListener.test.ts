/*
 * Drives pluginListener through the orders in which loading and stopping can meet: loaded then
 * stopped, stopped then loaded, and a load that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginListener } from './pluginListener';

/**
 * A zero timeout fires after the pending promise callbacks, so the then and catch handlers inside
 * pluginListener have run once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function plugin() {
  const remove = vi.fn(async () => {});
  // The promise from add stays pending until loaded() calls this resolver, which is unset until
  // add has run.
  let resolve!: (h: { remove: typeof remove }) => void;
  const add = vi.fn(() => new Promise<{ remove: typeof remove }>((r) => { resolve = r; }));
  return { add, remove, loaded: () => resolve({ remove }) };
}

describe('a listener on a plugin loaded on first use', () => {
  it('stopped after the plugin has loaded, the listener is removed', async () => {
    const p = plugin();
    const stop = pluginListener(p.add);
    p.loaded();
    await tick();
    expect(p.remove).not.toHaveBeenCalled();
    stop();
    expect(p.remove).toHaveBeenCalledTimes(1);
  });

  it('stopped while the plugin is still loading, the listener is removed as soon as it exists', async () => {
    const p = plugin();
    const stop = pluginListener(p.add);
    stop();
    expect(p.remove).not.toHaveBeenCalled();
    p.loaded();
    await tick();
    expect(p.remove).toHaveBeenCalledTimes(1);
  });

  it('a plugin that fails to load adds nothing, says why, and can still be stopped', async () => {
    const onError = vi.fn();
    const stop = pluginListener(() => Promise.reject(new Error('not implemented')), onError);
    await tick();
    expect(onError).toHaveBeenCalledWith(new Error('not implemented'));
    expect(() => stop()).not.toThrow();
  });
});
