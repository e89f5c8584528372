import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '@/core/context';
import { formatDateTimeSeconds } from '@/core/time-text';
import { fetchIncome, type IncomeRecord } from './api';
import { dailyIncome } from './income-chart';

export type IncomeContext = Pick<AppContext, 'api' | 'timers'>;

export interface IncomeRow extends IncomeRecord {
  time: string;
}

/** The income page: the two figures, the last 30 days and one row per earning. */
export function createIncome(ctx: IncomeContext) {
  const { api, timers } = ctx;
  const total = ref('0.00');
  const today = ref('0.00');
  const list = shallowRef<IncomeRecord[]>([]);
  const loading = ref(false);
  /** When the list arrived: the chart's last day is the day of the answer. */
  const loadedAt = ref(timers.now());

  const rows = computed<IncomeRow[]>(() =>
    list.value.map((record) => ({ ...record, time: formatDateTimeSeconds(record.createtime) })),
  );
  const chart = computed(() => dailyIncome(list.value, loadedAt.value));

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const income = await fetchIncome(api);
      if (!income) return;
      total.value = income.total;
      today.value = income.today;
      list.value = income.list;
      loadedAt.value = timers.now();
    } finally {
      loading.value = false;
    }
  }

  return { total, today, list, rows, chart, loading, load };
}
