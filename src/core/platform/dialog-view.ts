import { nextTick } from 'vue';
import { showConfirmDialog, showDialog as showVantDialog, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';

/**
 * Vant points the dialog's `aria-labelledby` at its title text instead of an element id, which
 * leaves the dialog unnamed; name it by its title (or, without one, its message) directly.
 */
function nameOpenDialogs(): void {
  void nextTick(() => {
    for (const dialog of document.querySelectorAll('.van-dialog[aria-labelledby]')) {
      const text = (selector: string) => dialog.querySelector(selector)?.textContent?.trim() ?? '';
      const name = text('.van-dialog__header') || text('.van-dialog__message').slice(0, 60);
      dialog.removeAttribute('aria-labelledby');
      if (name) dialog.setAttribute('aria-label', name);
    }
  });
}

/** Vant's dialog, named for screen readers. */
export function showDialog(options: DialogOptions): Promise<unknown> {
  const shown = showVantDialog(options);
  nameOpenDialogs();
  return shown;
}

export interface DialogViewOptions {
  title?: string;
  message: string;
  confirmButtonText: string;
  cancelButtonText: string;
  showCancel: boolean;
  closeOnClickOverlay: boolean;
}

/** Shows Vant's dialog; resolves true for the confirm button, false for cancel. */
export async function openDialog({ showCancel, ...options }: DialogViewOptions): Promise<boolean> {
  const shown = { ...options, confirmButtonColor: 'var(--van-primary-color)' };
  try {
    const closed = showCancel ? showConfirmDialog(shown) : showVantDialog(shown);
    nameOpenDialogs();
    await closed;
    return true;
  } catch {
    return false;
  }
}
