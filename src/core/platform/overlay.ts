import type { OverlayProps } from 'vant';

/**
 * A pop-up whose overlay closes it on a tap makes the overlay a button; this names it. Vant's
 * overlay passes unknown attributes on to its element, which its props type does not list.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
