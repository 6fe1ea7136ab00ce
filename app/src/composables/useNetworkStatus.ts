import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue';
import { getNetworkType, onNetworkStatusChange, type NetworkStatus, type NetworkType } from '@/platform/system';
import { tryOnScopeDispose } from './scope';

export interface NetworkState {
  /** The connection type; null until the first answer. */
  type: Readonly<Ref<NetworkType | null>>;
  /** False while the type is unknown or "none". */
  connected: ComputedRef<boolean>;
}

/**
 * The network state, followed until the calling screen or part ends:
 *
 *   const network = useNetworkStatus(({ isConnected }) => { if (isConnected) void reload(); });
 *
 * `onChange` runs on each change the platform reports (not for the first reading), with the type
 * known before it.
 */
export function useNetworkStatus(onChange?: (status: NetworkStatus, before: NetworkType | null) => void): NetworkState {
  const type = shallowRef<NetworkType | null>(null);
  let changed = false;
  void getNetworkType().then((first) => {
    // A change reported while the first reading was on its way is newer.
    if (!changed) type.value = first;
  });
  const stop = onNetworkStatusChange((status) => {
    changed = true;
    const before = type.value;
    type.value = status.isConnected ? status.networkType : 'none';
    onChange?.(status, before);
  });
  tryOnScopeDispose(stop);
  return { type: readonly(type), connected: computed(() => type.value !== null && type.value !== 'none') };
}
