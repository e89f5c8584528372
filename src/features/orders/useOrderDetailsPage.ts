import { ref, shallowRef } from 'vue';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { fetchOrder, type OrderRecord } from './api';
import { pay } from './conversation';
import { OrderStatus } from './status';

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
    return guarded((record) => pay(ctx, record.fast_id, record.service_id, true, record.id));
  }

  function nextPage2(): Promise<void> {
    return guarded(async (record) => {
      await api.set_order_status({ id: record.id, status: OrderStatus.inService });
      void reload();
      await api.set_countdown({ order_id: record.id });
      await pay(ctx, record.fast_id, record.service_id, true, record.id);
    });
  }

  onPageLoad((query) => load(query));

  return { id, order, loading, busy, answered, load, reload, nextPage1, nextPage2 };
}
