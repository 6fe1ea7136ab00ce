/**
 * Toasts, loading toasts and modal dialogs, drawn with Vant. The Vant parts are fetched on first
 * use so that none of them weighs on the start screen.
 */
import { getLocale, platformText } from './locale';
import { announce } from './announce';

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  /** Default 'none': the text alone. */
  icon?: ToastIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
  /** Blocks taps on the screen while shown. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Default true. */
  showCancel?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** Where overlays mount: the app's phone column, so they stay inside it on a wide screen. */
export function overlayTarget(): string | HTMLElement {
  return globalThis.document?.getElementById('app-column') ?? 'body';
}

type ToastModule = typeof import('./vantToast');
type DialogModule = typeof import('./vantDialog');

let toastModule: Promise<ToastModule> | null = null;
let dialogModule: Promise<DialogModule> | null = null;
const loadToast = () => (toastModule ??= import('./vantToast'));
const loadDialog = () => (dialogModule ??= import('./vantDialog'));

let loadingShown = false;
// Every toast call goes through one chain so that show/hide keep their order while Vant loads.
let chain: Promise<unknown> = Promise.resolve();
function queue(step: (m: ToastModule) => void): void {
  chain = chain.then(() => loadToast()).then(step).catch(() => {});
}

export function showToast(options: string | ToastOptions): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options;
  if (!o.title && o.icon !== 'loading') return;
  loadingShown = o.icon === 'loading';
  if (o.title) announce(o.title);
  queue((m) => m.toast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : o.icon === 'error' || o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? o.icon === 'loading',
    teleport: overlayTarget(),
  }));
}

/** A loading toast that stays until `hideLoading`. */
export function showLoading(text = ''): void {
  loadingShown = true;
  queue((m) => m.toast({ message: text, type: 'loading', duration: 0, forbidClick: true, teleport: overlayTarget() }));
}

/** Closes the loading toast; a text toast shown after it stays. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  queue((m) => m.close());
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const m = await loadDialog();
  const locale = getLocale();
  const confirm = await m.dialog({
    title: options.title || undefined,
    message: options.content,
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText || platformText('dialogConfirm', locale),
    cancelButtonText: options.cancelText || platformText('dialogCancel', locale),
    teleport: overlayTarget(),
  });
  return { confirm, cancel: !confirm };
}
