/**
 * `v-dialog-focus` on a dialog's root: when it opens, focus moves into it (its first control, or the
 * dialog itself), and when it closes, focus goes back to where it was, so a screen reader or a
 * keyboard user is never left behind the dialog.
 */
import type { Directive } from 'vue';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]):not([readonly]), select, textarea, [tabindex]:not([tabindex="-1"])';
const previous = new WeakMap<HTMLElement, Element | null>();

export const vDialogFocus: Directive<HTMLElement> = {
  mounted(el) {
    previous.set(el, document.activeElement);
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    const first = el.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? el).focus({ preventScroll: true });
  },
  beforeUnmount(el) {
    const back = previous.get(el);
    if (back instanceof HTMLElement && back.isConnected && el.contains(document.activeElement)) back.focus({ preventScroll: true });
  },
};
