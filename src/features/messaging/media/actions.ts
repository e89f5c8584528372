import type { ImFrame } from '@/core/im/types';
import type { RouteUrl } from '@/core/navigation/routes';

export type MessageActionName =
  'copy' | 'forward' | 'collection' | 'to-do' | 'quote' | 'delete' | 'chehui';

/** One entry of the message action bar. */
export interface MessageActionEntry {
  /** The message. */
  id: number | string;
  name: string;
  action: MessageActionName;
}

/** An entry as the screen keeps it in its state. */
export interface ActionChoice {
  id: number | string;
  name: string;
  action: string;
}

export interface ActionTarget {
  id: number | string;
  type: string;
  sender: string;
  /** The sender's local id, while the server has not stored the message. */
  message_id?: string;
  status?: { status: string } | null;
}

/** An own message the server never stored and that is no longer on its way. */
export function isFailedUnsent(message: ActionTarget): boolean {
  return (
    !!message.message_id &&
    String(message.id) === message.message_id &&
    message.status?.status === '发送失败'
  );
}

const LABELS: Record<MessageActionName, string> = {
  copy: '复制',
  forward: '转发',
  collection: '收藏',
  'to-do': '待办',
  quote: '引用',
  delete: '删除',
  chehui: '撤回',
};

function byType(type: string): MessageActionName[] {
  if (type === 'default') return ['copy', 'forward', 'collection', 'to-do'];
  if (type === 'file' || type === 'link') return ['copy', 'forward', 'collection'];
  return ['forward', 'collection'];
}

/**
 * The bar's entries for a message, in the order they are offered; `quote` adds "引用" (a server
 * that offers quoting, a message that may be quoted).
 */
export function messageActions(
  message: ActionTarget,
  sessionType: string,
  { quote = false }: { quote?: boolean } = {},
): MessageActionEntry[] {
  // Nothing the server holds yet: it can be copied, or deleted so that it is never sent.
  if (isFailedUnsent(message)) {
    const unsent: MessageActionName[] = byType(message.type).includes('copy')
      ? ['copy', 'delete']
      : ['delete'];
    return unsent.map((action) => ({ id: message.id, name: LABELS[action], action }));
  }
  const actions = byType(message.type);
  if (quote) actions.push('quote');
  if (sessionType === 'single') actions.push('delete');
  if (message.sender === 'me') actions.push('chehui');
  return actions.map((action) => ({ id: message.id, name: LABELS[action], action }));
}

export interface BodyRect {
  left: number;
  top: number;
  width: number;
}

/** Width each entry needs in the bar, and the room kept beside an own message. */
const ENTRY_WIDTH = 40;
const OWN_MARGIN = 20;
const BAR_ABOVE = 46;
const PIN_ABOVE = 16;
const PIN_RIGHT = 6;

/**
 * Where the bar and its pointer stand over the long-pressed body (screen coordinates). An own
 * message sits at the right edge, so a bar wider than the body grows to the left instead.
 */
export function actionBarPosition(
  rect: BodyRect,
  entryCount: number,
  sender: string,
): { style: string; pinStyle: string } {
  let left = rect.left;
  if (sender === 'me') {
    const excess = ENTRY_WIDTH * entryCount + OWN_MARGIN - rect.width;
    if (excess > 0) left = rect.left - excess;
  }
  return {
    style: `top:${rect.top - BAR_ABOVE}px;left:${left}px;`,
    pinStyle: `top:${rect.top - PIN_ABOVE}px;left:${rect.left + PIN_RIGHT}px;`,
  };
}

/** The forwarding path (a page outside the app) for one message of a conversation. */
export function forwardUrl(messageId: number | string, sessionId: number | string): RouteUrl {
  const message = encodeURIComponent(String(messageId));
  const session = encodeURIComponent(String(sessionId));
  return `/pages/pick-user/pick-user?action=message-forward&forward_type=message&message_id=${message}&sessionId=${session}`;
}

/** The frame that asks the IM server to carry out an action other than forwarding. */
export function messageOperationFrame(entry: ActionChoice): ImFrame {
  return {
    c: 'Message',
    a: 'messageOperation',
    data: { id: entry.id, action: `message-${entry.action}`, source: 'uni-app' },
  };
}

/** A text message's markup as the counselor reads it: emoji as their codes, tags dropped. */
function readableText(html: string): string {
  // An inert document: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const img of Array.from(doc.body.querySelectorAll('img'))) {
    const name = img.getAttribute('title');
    img.replaceWith(name ? `[${name}]` : '');
  }
  return doc.body.textContent ?? '';
}

/**
 * What "复制" puts on the clipboard, from the message as the screen holds it: a text as read, a
 * file, link or any media by its address. Empty when the screen does not hold it.
 */
export function copyTextOf(message: { type: string; message: unknown }): string {
  const content = message.message;
  if (message.type === 'default') return typeof content === 'string' ? readableText(content) : '';
  if (typeof content === 'string') return content;
  if (content && typeof content === 'object') {
    const url = (content as { url?: unknown }).url;
    if (typeof url === 'string') return url;
  }
  return '';
}
