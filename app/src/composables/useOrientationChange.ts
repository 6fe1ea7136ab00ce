import { onOrientationChange, type Orientation } from '@/platform/device';
import { tryOnScopeDispose } from './scope';

/**
 * Each turn of the phone, followed until the calling screen ends:
 *
 *   useOrientationChange(() => rebuild());
 */
export function useOrientationChange(onChange: (orientation: Orientation) => void): void {
  const stop = onOrientationChange(onChange);
  tryOnScopeDispose(stop);
}
