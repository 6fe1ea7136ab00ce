import { readonly, shallowRef, type Ref } from 'vue';
import { getLocale, onLocaleChange, type AppLocale } from '@/platform/locale';
import { tryOnScopeDispose } from './scope';

/**
 * The app's locale as a ref, followed until the calling screen ends:
 *
 *   const locale = useAppLocale((next) => page.setLocale(next));
 *
 * `onChange` runs on each change after the ref has the new value.
 */
export function useAppLocale(onChange?: (locale: AppLocale) => void): Readonly<Ref<AppLocale>> {
  const locale = shallowRef<AppLocale>(getLocale());
  const stop = onLocaleChange((next) => {
    locale.value = next;
    onChange?.(next);
  });
  tryOnScopeDispose(stop);
  return readonly(locale);
}
