import { nextTick } from 'vue';

/** A toast's picture: none by default, or the error mark for a refused form. */
export type ToastIcon = 'fail';

export interface ToastOptions {
  /** A picture above the text. */
  icon?: ToastIcon;
  /** Blocks touches while the toast shows. */
  forbidClick?: boolean;
}

/** Short message at the centre of the screen; a later one replaces an earlier one. */
export interface Toaster {
  show(message: string, durationMs?: number, options?: ToastOptions): void;
}

export interface DialogOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Defaults to true. */
  showCancel?: boolean;
  /** A tap on the dimmed background closes the dialog as a cancel; defaults to false. */
  closeOnOverlay?: boolean;
}

/** Modal dialog; resolves true for the confirm button, false for cancel. */
export interface Dialogs {
  confirm(options: DialogOptions): Promise<boolean>;
}

/** Blocking progress indicator for work the user waits on ("正在上传..."). */
export interface LoadingIndicator {
  show(message?: string): void;
  hide(): void;
}

/**
 * Vant draws a toast as an unnamed dialog; a passing message is a status for screen readers,
 * read out without taking the focus.
 */
function announceToasts(): void {
  void nextTick(() => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      toast.setAttribute('role', 'status');
      toast.setAttribute('aria-live', 'polite');
      toast.removeAttribute('tabindex');
    }
  });
}

/** A toast is a short message: a longer text (a server's error page, say) is cut with "…". */
export const TOAST_MAX_CHARS = 120;

export function toastText(message: string): string {
  const chars = Array.from(message);
  return chars.length > TOAST_MAX_CHARS ? `${chars.slice(0, TOAST_MAX_CHARS).join('')}…` : message;
}

type ToastView = typeof import('./toast-view');
let toastView: Promise<ToastView> | null = null;
/** Toast calls in the order made: a progress indicator hidden at once must not stay up. */
let lastToast: Promise<unknown> = Promise.resolve();

/**
 * Runs `fn` with Vant's toast, which loads with the first toast: many screens (the sign-in page
 * among them) open without one. Calls keep their order while it loads.
 */
function withToast(fn: (view: ToastView) => void): void {
  toastView ??= import('./toast-view').catch((error: unknown) => {
    toastView = null;
    throw error;
  });
  const view = toastView;
  lastToast = lastToast.then(() => view.then(fn)).catch((error: unknown) => console.error(error));
}

export const browserToaster: Toaster = {
  show(message, durationMs = 1500, options = {}) {
    if (!message) return;
    withToast(({ showToast }) => {
      showToast({
        message: toastText(message),
        position: 'middle',
        duration: durationMs,
        wordBreak: 'break-word',
        forbidClick: options.forbidClick ?? false,
        ...(options.icon ? { type: options.icon } : {}),
      });
      announceToasts();
    });
  },
};

export const browserDialogs: Dialogs = {
  async confirm({ title, content, confirmText, cancelText, showCancel = true, closeOnOverlay }) {
    // The dialog and its buttons load with the first dialog: the sign-in page never needs one.
    const { openDialog } = await import('./dialog-view');
    return openDialog({
      title,
      closeOnClickOverlay: closeOnOverlay ?? false,
      message: content,
      confirmButtonText: confirmText ?? '确定',
      cancelButtonText: cancelText ?? '取消',
      showCancel,
    });
  },
};

export const browserLoading: LoadingIndicator = {
  show(message = 'loading...') {
    withToast(({ showLoadingToast }) => {
      showLoadingToast({ message, forbidClick: true, duration: 0 });
      announceToasts();
    });
  },
  hide() {
    withToast(({ closeToast }) => closeToast());
  },
};
