/**
 * Keyboard and screen-reader users follow a pop-up: when a Vant pop-up (dialog, action sheet,
 * picker, bottom sheet, image preview) appears, focus moves into it, and when it goes, focus
 * returns to the control that opened it. Vant draws pop-ups with v-show and transitions, and
 * does neither itself. Toasts are pop-ups too, but they only announce: they never take focus.
 */
const POPUP = 'van-popup';
const NEVER_FOCUSED = ['van-toast'];

function isPopup(node: Node): node is HTMLElement {
  const el = node as HTMLElement;
  return (
    el.nodeType === 1 &&
    el.classList.contains(POPUP) &&
    !NEVER_FOCUSED.some((name) => el.classList.contains(name))
  );
}

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && !el.hidden;
}

/** Starts following pop-ups under `root`; answers the function that stops it. */
export function followPopupFocus(root: HTMLElement = document.body): () => void {
  const doc = root.ownerDocument;
  /** Each open pop-up and the element that had focus before it opened. */
  const openers = new Map<HTMLElement, Element | null>();

  function opened(popup: HTMLElement) {
    if (openers.has(popup)) return;
    const before = doc.activeElement;
    openers.set(popup, before && !popup.contains(before) ? before : null);
    if (popup.contains(doc.activeElement)) return;
    if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1');
    popup.focus({ preventScroll: true });
  }

  function closed(popup: HTMLElement) {
    if (!openers.has(popup)) return;
    const opener = openers.get(popup);
    openers.delete(popup);
    const active = doc.activeElement;
    const focusLost = !active || active === doc.body || popup.contains(active);
    if (focusLost && opener instanceof HTMLElement && opener.isConnected)
      opener.focus({ preventScroll: true });
  }

  function review(popup: HTMLElement) {
    if (isShown(popup)) opened(popup);
    else closed(popup);
  }

  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (isPopup(record.target)) review(record.target);
        continue;
      }
      for (const node of record.addedNodes) {
        if (isPopup(node)) review(node);
        else if (node.nodeType === 1)
          (node as HTMLElement).querySelectorAll<HTMLElement>(`.${POPUP}`).forEach((p) => {
            if (isPopup(p)) review(p);
          });
      }
      for (const node of record.removedNodes) {
        if (isPopup(node)) closed(node);
        else if (node.nodeType === 1)
          (node as HTMLElement).querySelectorAll<HTMLElement>(`.${POPUP}`).forEach(closed);
      }
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'hidden'],
  });
  return () => observer.disconnect();
}
