// Loaded on the first toast (see ui.ts).
import { showToast, closeToast, type ToastOptions } from 'vant';
import 'vant/es/toast/style';
import './vantIconFont';

export function toast(options: ToastOptions): void {
  showToast(options);
}

export function close(): void {
  closeToast();
}
