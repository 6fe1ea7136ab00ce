/**
 * Writing text to the clipboard: the Capacitor plugin in the phone shells, the asynchronous
 * Clipboard API in a browser, and a selected hidden text field where that API is missing or refused
 * (older browsers, pages served without https). Rejects when the text could not be copied.
 */
import { isNativePlatform } from './native';

function copyWithSelection(text: string): void {
  const doc = globalThis.document;
  if (!doc?.body) throw new Error('no document to copy from');
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none';
  doc.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    if (!doc.execCommand('copy')) throw new Error('copy refused');
  } finally {
    field.remove();
  }
}

export async function setClipboardData(text: string): Promise<void> {
  if (isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, page not focused): the selection copy below may still work.
    }
  }
  copyWithSelection(text);
}
