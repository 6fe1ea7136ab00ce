import { describe, expect, it, vi } from 'vitest';
import { createEntryRule } from './entryRule';

describe('opening a personal page', () => {
  it('two quick taps open the page once, after the record has been reloaded', async () => {
    let finish: () => void = () => {};
    const open = vi.fn();
    const rule = createEntryRule({ reload: () => new Promise<void>((resolve) => (finish = resolve)), open });
    const first = rule.openEntry('/pages/ucenter/myEquities');
    const second = rule.openEntry('/pages/ucenter/myEquities');
    expect(open).not.toHaveBeenCalled();
    finish();
    await Promise.all([first, second]);
    expect(open.mock.calls).toEqual([['/pages/ucenter/myEquities']]);
    expect(rule.state.isClicking).toBe(false);
  });

  it('a failed reload opens nothing and lets the next tap try again', async () => {
    const open = vi.fn();
    const reload = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({});
    const rule = createEntryRule({ reload, open });
    await rule.openEntry('/pages/card/card');
    expect(open).not.toHaveBeenCalled();
    await rule.openEntry('/pages/card/card');
    expect(open).toHaveBeenCalledWith('/pages/card/card');
  });
});
