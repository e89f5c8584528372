import type { RouteUrl } from '@/core/navigation/routes';

/**
 * The message tab's fixed entries and its badge wording: shared by the tab and by the frame
 * drawn from the kept rows before the app has started, so both look the same.
 */
export interface Shortcut {
  img: string;
  text: '系统消息' | '在线客服' | '评论与回复';
  /** The page it opens; empty for the service chat, which is found first. */
  url: RouteUrl | '';
}

export const SHORTCUTS: Shortcut[] = [
  {
    img: '/static/message/m1.png',
    text: '系统消息',
    url: '/page1/Advertise_Message/Advertise_Message',
  },
  { img: '/static/message/m2.png', text: '在线客服', url: '' },
  { img: '/static/message/m3.png', text: '评论与回复', url: '/page1/commitand/commitand' },
];

/** The badge text of a count: hidden at 0, capped at 99 and marked as overflowing. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}
