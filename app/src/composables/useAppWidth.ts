import { readonly, shallowRef, type Ref } from 'vue';
import { appWidth, onAppWidthChange } from '@/platform/appWidth';
import { tryOnScopeDispose } from './scope';

/**
 * The app column's width in px as a ref, followed until the calling screen ends; `onChange` runs
 * after each resize with the new width.
 */
export function useAppWidth(onChange?: (width: number) => void): Readonly<Ref<number>> {
  const width = shallowRef(appWidth());
  const stop = onAppWidthChange((next) => {
    width.value = next;
    onChange?.(next);
  });
  tryOnScopeDispose(stop);
  return readonly(width);
}
