/** What a push carries: the service worker shows `title` and `body` and opens `url` on a tap. */
export interface PushNotice {
  title: string;
  body: string;
  url: string;
  tag: string;
}

/** The preview of a message in a notification: the first words only, as the list row has them. */
export const PREVIEW_MAX = 40;

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm" in the platform's time zone (UTC+8). */
export function cstTime(unix: number): string {
  const local = new Date((unix + 8 * 3600) * 1000);
  return `${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

/** "<name>: <preview>" of a client's message; a tap opens that chat. */
export function messageNotice(name: string, preview: string, sessionId: number): PushNotice {
  return {
    title: name.trim().slice(0, 30) || '新消息',
    body: preview.replace(/\s+/g, ' ').trim().slice(0, PREVIEW_MAX) || '[消息]',
    url: `/pages/session-info/session-info?id=${sessionId}`,
    tag: `session-${sessionId}`,
  };
}

/** An order's title with what happened to it; a tap opens the order. */
export function orderNotice(
  order: { id: number; title: string; start: number },
  event: 'paid' | 'starting',
): PushNotice {
  return {
    title: order.title.slice(0, 30) || '订单',
    body:
      event === 'paid'
        ? `新订单已支付，预约时间 ${cstTime(order.start)}`
        : `咨询将于 ${cstTime(order.start).slice(6)} 开始`,
    url: `/pages/order/Order_details?id=${order.id}`,
    tag: `order-${order.id}`,
  };
}
