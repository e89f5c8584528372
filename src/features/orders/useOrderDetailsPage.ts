import { ref, shallowRef } from 'vue';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { fetchOrder, type OrderRecord } from './api';
import { chatAboutOrder, startService, type OrderActionTarget } from './order-actions';

/** The order shown as the target of its buttons: the client is the record's top-level `fast_id`. */
function actionTarget(record: OrderRecord): OrderActionTarget {
  return { orderId: record.id, serviceId: record.service_id, clientImId: record.fast_id };
}

export function useOrderDetailsPage() {
  const ctx = useApp();
  const { api } = ctx;

  const id = ref('');
  const order = shallowRef<OrderRecord | null>(null);
  const loading = ref(false);
  const busy = ref(false);
  /** The first answer (or the lack of an id) has come: an absent order may now be told. */
  const answered = ref(false);

  async function reload(): Promise<void> {
    const record = await fetchOrder(api, id.value);
    if (record) order.value = record;
  }

  async function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? '';
    if (id.value === '') {
      answered.value = true;
      return;
    }
    loading.value = true;
    try {
      await reload();
    } finally {
      loading.value = false;
      answered.value = true;
    }
  }

  async function guarded(action: (record: OrderRecord) => Promise<unknown>): Promise<void> {
    const record = order.value;
    if (!record || busy.value) return;
    busy.value = true;
    try {
      await action(record);
    } finally {
      busy.value = false;
    }
  }

  function nextPage1(): Promise<void> {
    // No acknowledgement here: the list acknowledged the order when it opened this page.
    return guarded((record) => chatAboutOrder(ctx, actionTarget(record)));
  }

  function nextPage2(): Promise<void> {
    // No start-time check on this page: a booked order may be started before its time.
    return guarded((record) => startService(ctx, actionTarget(record), () => void reload()));
  }

  onPageLoad((query) => load(query));

  return { id, order, loading, busy, answered, load, reload, nextPage1, nextPage2 };
}
