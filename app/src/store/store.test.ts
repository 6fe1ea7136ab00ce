/*
 * Runs the session store against a mocked attendee lookup and the storage module the store itself
 * uses. Each case starts with a fresh Pinia, a reset mock and no stored token or contact id, then
 * drives the store through commit and dispatch and reads the result from its state and from
 * storage. What the store takes from storage has to be written before useStore is called. The
 * lookup cases cover what is sent, what is kept on success, and what stays after a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * The mock factory below is moved above the imports, so the object it returns has to be hoisted as
 * well, or it would be read before it is initialised.
 */
const api = vi.hoisted(() => ({ getContactInfo: vi.fn() }));
vi.mock('@/api/api', () => api);

import { useStore } from '@/store';
import { StorageKeys, currentConversationKey } from '@/store/storageKeys';
import { storage } from '@/platform/storage';
import { config } from '@/config';

// A new Pinia drops the state of the previous case, but storage outlives it, so the two keys that
// feed the initial state are removed by hand.
beforeEach(() => {
  setActivePinia(createPinia());
  api.getContactInfo.mockReset();
  for (const key of [StorageKeys.sess, StorageKeys.contactId]) storage.remove(key);
});

describe('session store', () => {
  it('starts logged out with nothing stored', () => {
    const store = useStore();
    expect(store.state.sess).toBe('');
    expect(store.state.stage).toBe(1);
    expect(store.getters.features.deepLinkAuth).toBe(false);
  });

  it('starts with the stored session token and contact id', () => {
    storage.set(StorageKeys.sess, 'tok');
    storage.set(StorageKeys.contactId, 1234);
    const store = useStore();
    expect(store.state.sess).toBe('tok');
    expect(store.state.contactId).toBe(1234);
  });

  it('mutations change the state and unknown names are refused', () => {
    const store = useStore();
    store.commit('SET_TOKEN', 'abc');
    store.commit('setUnreadCount', 3);
    expect(store.state).toMatchObject({ sess: 'abc', unreadCount: 3 });
    // Wrapped in a function so that expect runs the commit itself and can catch the throw.
    expect(() => store.commit('NO_SUCH_MUTATION', 1)).toThrow(/unknown mutation/);
  });

  it('the conversation id is kept per attendee', () => {
    const store = useStore();
    store.commit('SET_CONTACTID', 77);
    store.commit('SET_CURRENT_CONVERSATION_ID', 'conv-1');
    expect(storage.get(currentConversationKey(77))).toBe('conv-1');
    store.commit('SET_CURRENT_CONVERSATION_ID', '');
    // The key is spelled out instead of built by the helper, so a changed key format fails here.
    // Clearing the conversation leaves an empty string under it.
    expect(storage.get('currentConversationId_77')).toBe('');
  });

  it('loadModuleConfig commits the configuration', async () => {
    const store = useStore();
    await store.dispatch('loadModuleConfig', { banner: true });
    expect(store.state.moduleConfig).toEqual({ banner: true });
  });
});

describe('loadSignupInfo', () => {
  it('posts the attendee lookup and keeps the record and contact id', async () => {
    const record = { contactInfo: { contactId: 'C-9', name: 'Ada' } };
    api.getContactInfo.mockResolvedValue({ code: 0, data: record });
    const store = useStore();
    store.commit('SET_TOKEN', 'sess-1');
    await expect(store.dispatch('loadSignupInfo')).resolves.toEqual(record);
    // The whole request is compared, so an additional field with a value fails the case. The token
    // committed above has to come back as sess.
    expect(api.getContactInfo).toHaveBeenCalledWith({
      lang: expect.stringMatching(/^(zh-cn|en)$/),
      seminarId: config.seminarId,
      instanceId: config.instanceId,
      tenantId: config.tenantId,
      withFormData: 0,
      desensitization: 1,
      signUpStatus: true,
      sess: 'sess-1',
      localCache: 1,
      globalUserId: '',
      platform: 'tqy',
    });
    expect(store.state.signupInfo).toEqual(record);
    expect(store.state.contactId).toBe('C-9');
    expect(storage.get(StorageKeys.contactId)).toBe('C-9');
  });

  it('a record without contactInfo still fulfils and clears the contact id', async () => {
    api.getContactInfo.mockResolvedValue({ code: 0, data: { other: 1 } });
    const store = useStore();
    store.commit('SET_CONTACTID', 'old');
    await expect(store.dispatch('loadSignupInfo')).resolves.toEqual({ other: 1 });
    // State and storage differ after such a record: undefined in the state, an empty string in
    // storage.
    expect(store.state.contactId).toBeUndefined();
    expect(storage.get(StorageKeys.contactId)).toBe('');
  });

  it('a failure rejects and keeps the previous record', async () => {
    const store = useStore();
    store.commit('updateSignupInfo', { contactInfo: { contactId: 1 } });
    api.getContactInfo.mockRejectedValue({ code: 500, msg: 'down' });
    await expect(store.dispatch('loadSignupInfo')).rejects.toEqual({ code: 500, msg: 'down' });
    expect(store.state.signupInfo).toEqual({ contactInfo: { contactId: 1 } });
  });

  it('overlapping lookups both commit and the later reply wins', async () => {
    // Assigned inside the promise executor, which the compiler can't follow, hence the "!". It
    // holds the resolver of the first lookup, so the case decides when that reply arrives.
    let first!: (v: unknown) => void;
    api.getContactInfo
      .mockImplementationOnce(() => new Promise((r) => { first = r; }))
      .mockResolvedValueOnce({ data: { contactInfo: { contactId: 2 } } });
    const store = useStore();
    const a = store.dispatch('loadSignupInfo');
    await store.dispatch('loadSignupInfo');
    // The second lookup has already committed 2; releasing the first one now commits 1 over it.
    // Arrival order decides, not request order.
    first({ data: { contactInfo: { contactId: 1 } } });
    await a;
    expect(store.state.contactId).toBe(1);
  });
});
