import type { AppContext } from '@/core/context';
import { pay } from './conversation';
import { OrderStatus } from './status';

type Deps = Pick<AppContext, 'api' | 'storage' | 'nav' | 'ws'>;

/** The order an action works on, and the client its conversation is with. */
export interface OrderActionTarget {
  /** The order's id. */
  orderId: number;
  /** The service the order booked. */
  serviceId: number;
  /** The client's IM user id. */
  clientImId: string;
}

/**
 * "聊天": opens the order's service conversation; the order's status does not change. Each page
 * makes its own checks (and acknowledgement) before calling this.
 */
export function chatAboutOrder(deps: Deps, target: OrderActionTarget): Promise<boolean> {
  return pay(deps, target.clientImId, target.serviceId, true, target.orderId);
}

/**
 * "开始服务": puts the order in service, lets the page read it again without waiting for that,
 * starts the service countdown and opens the conversation. The answers of the status and
 * countdown calls are not examined: a failure of either leaves the sequence going on.
 */
export async function startService(
  deps: Deps,
  target: OrderActionTarget,
  reload: () => void,
): Promise<boolean> {
  await deps.api.set_order_status({ id: target.orderId, status: OrderStatus.inService });
  reload();
  await deps.api.set_countdown({ order_id: target.orderId });
  return chatAboutOrder(deps, target);
}
