import type { AppContext } from '@/core/context';
import { toRecord, toText } from '@/core/api/normalize';
import type { ImUser } from '@/core/session/records';
import { StorageKeys } from '@/core/session/storage-keys';
import { readRecord } from '@/core/platform/storage';
import type { RouteUrl } from '@/core/navigation/routes';
import { CHAT_PATH } from '@/core/navigation/paths';

type Deps = Pick<AppContext, 'api' | 'storage' | 'nav' | 'ws'>;

export interface ChatQuery {
  sessionId: string;
  serviceId: number | string;
  ifstart: boolean;
  orderId: number | string;
}

/** The chat screen's address for an order's conversation. */
export function chatUrl(query: ChatQuery): RouteUrl {
  const q = (v: number | string | boolean) => encodeURIComponent(String(v));
  const search =
    `id=${q(query.sessionId)}&service_id=${q(query.serviceId)}` +
    `&ifstart=${q(query.ifstart)}&order_id=${q(query.orderId)}`;
  return `${CHAT_PATH}?${search}`;
}

/** Opens the chat screen on an order's conversation. */
export function goToSessionInfo(deps: Pick<Deps, 'nav'>, query: ChatQuery): Promise<void> {
  return deps.nav.navigateTo(chatUrl(query));
}

/**
 * Opens (creating when needed) the IM conversation of an order with its client, then the chat
 * screen, then restarts the IM client with the stored IM sign-in. Resolves false when the
 * platform did not hand back a conversation.
 */
export async function pay(
  deps: Deps,
  toId: string,
  serviceId: number | string,
  ifstart: boolean,
  orderId: number | string,
): Promise<boolean> {
  const im = readRecord<ImUser>(deps.storage, StorageKeys.imUser) ?? {};
  const data = await deps.api.set_session({
    from_id: toText(im.id),
    to_id: toId,
    service_id: serviceId,
    order_id: orderId,
  });
  if (data === false) return false;
  const sessionId = toText(toRecord(data).id);
  if (sessionId === '') return false;
  // The navigation is asked for first; the IM client then binds to the new page.
  const opened = goToSessionInfo(deps, { sessionId, serviceId, ifstart, orderId });
  const token = toText(im.token);
  if (token !== '') deps.ws.init(token, toText(im.auth_token));
  await opened;
  return true;
}
