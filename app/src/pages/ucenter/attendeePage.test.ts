/*
 * Runs both page factories against a reactive store, so their computed lists follow whatever a
 * fake lookup or a test changes in it. Each test builds its own store and mocks, so call counts
 * start from zero. The record begins with an empty flag, which yields one benefit; a successful
 * lookup sets it to M, which yields two.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createEquitiesPage, createMyInfoPage, type AttendeePageDeps } from './attendeePage';

/** The benefits and profile pages on fakes: a reactive store whose lookup brings a newer record. */
function attendeeDeps() {
  const store = reactive({ sess: 'sess-1', locale: 'en', signupInfo: { contactInfo: { firstName: 'San', lastName: 'Zhang', flag: '' } } as unknown });
  const deps: AttendeePageDeps = {
    sess: () => store.sess,
    signupInfo: () => store.signupInfo,
    locale: () => store.locale,
    loadSignupInfo: vi.fn(async () => {
      store.signupInfo = { contactInfo: { firstName: 'San', lastName: 'Zhang', flag: 'M' } };
    }),
    trackPageView: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { deps, store };
}

describe('the benefits and profile pages', () => {
  it('the benefits refresh the record on opening and show what it grants', async () => {
    const { deps } = attendeeDeps();
    const page = createEquitiesPage(deps);
    expect(page.items.value.map((i) => i.icon)).toEqual(['attend']);
    await page.load();
    expect(page.items.value.map((i) => i.icon)).toEqual(['attend', 'media']);
    expect(deps.trackPageView).toHaveBeenCalledWith('myEquities');
  });

  it('the profile refreshes at every showing and follows the language', async () => {
    const { deps, store } = attendeeDeps();
    const page = createMyInfoPage(deps);
    // Not awaited, because load only tracks the view here; both lookups counted below come from
    // show.
    page.load();
    await page.show();
    await page.show();
    expect(deps.loadSignupInfo).toHaveBeenCalledTimes(2);
    expect(deps.trackPageView).toHaveBeenCalledExactlyOnceWith('myInfo');
    expect(page.rows.value[0]!.value).toBe('San');
    // No lookup follows: the rows read the locale inside their computed, so the first row turns
    // from the first name to the last name on the next read.
    store.locale = 'zh-Hans';
    expect(page.rows.value[0]!.value).toBe('Zhang');
  });

  it('signed out they never look up (a 401 would open login); a failed lookup keeps the last record', async () => {
    const { deps, store } = attendeeDeps();
    store.sess = '';
    await createEquitiesPage(deps).load();
    await createMyInfoPage(deps).show();
    expect(deps.loadSignupInfo).not.toHaveBeenCalled();

    store.sess = 'sess-1';
    // The rejection stands in for one call of the mock, so the new record is not assigned and the
    // flag stays empty.
    vi.mocked(deps.loadSignupInfo).mockRejectedValueOnce(new Error('offline'));
    const page = createEquitiesPage(deps);
    await page.load();
    expect(page.items.value.map((i) => i.icon)).toEqual(['attend']);
    expect(deps.log.warn).toHaveBeenCalled();
  });
});
