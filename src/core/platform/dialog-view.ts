import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style';

export { showDialog };

export interface DialogViewOptions {
  title?: string;
  message: string;
  confirmButtonText: string;
  cancelButtonText: string;
  showCancel: boolean;
}

/** Shows Vant's dialog; resolves true for the confirm button, false for cancel. */
export async function openDialog({ showCancel, ...options }: DialogViewOptions): Promise<boolean> {
  const shown = { ...options, confirmButtonColor: 'var(--van-primary-color)' };
  try {
    if (showCancel) await showConfirmDialog(shown);
    else await showDialog(shown);
    return true;
  } catch {
    return false;
  }
}
