// Loaded on the first dialog (see ui.ts).
import { showDialog, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';

/** Resolves true on confirm, false on cancel or close. */
export async function dialog(options: DialogOptions): Promise<boolean> {
  try {
    await showDialog(options);
    return true;
  } catch {
    return false;
  }
}
