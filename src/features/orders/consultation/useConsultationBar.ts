import { computed, onMounted, ref, watch } from 'vue';
import { toNum, toRecord, toText } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onPageShow, usePageEntry } from '@/core/navigation/lifecycle';
import {
  consultationRegistry,
  idleConsultationState,
  type ConsultationState,
  type DialogFlag,
} from './registry';
import { MESSAGE_TAB_PATH } from '@/core/navigation/routes';

/** The chat page's session info record, as far as the consultation controls read it. */
export interface SessionInfoLike {
  id?: number | string;
  order_id?: number | string;
  service_id?: number | string;
  [key: string]: unknown;
}

/** The chat page's route query. */
export interface ChatQueryLike {
  id?: string;
  service_id?: string;
  ifstart?: string;
  order_id?: string;
}

export interface ConsultationBarProps {
  info: SessionInfoLike | null | undefined;
  query: ChatQueryLike | null | undefined;
}

const IDLE: ConsultationState = idleConsultationState();

export function useConsultationBar(props: ConsultationBarProps) {
  const ctx = useApp();
  const registry = consultationRegistry(ctx);
  const entry = usePageEntry();

  // The route names the order until the conversation has loaded; then the conversation does.
  const loaded = computed(() => toText(toRecord(props.info).id) !== '');
  const orderId = computed(() =>
    toNum(loaded.value ? toRecord(props.info).order_id : props.query?.order_id),
  );
  const state = computed<ConsultationState>(() =>
    orderId.value ? registry.state(orderId.value) : IDLE,
  );

  // Once shown, the screen watches whichever order it names, also one named only later.
  let shown = false;
  const starting = ref(false);

  // What this screen shows of an order starts afresh when it first names the order; flags left
  // by an earlier screen (a "开始服务" from before the order was started elsewhere) do not carry.
  const opened = new Set<number>();
  function openOrder(id: number): void {
    if (!id || opened.has(id)) return;
    opened.add(id);
    registry.open(id);
  }
  openOrder(orderId.value);

  function show(): void {
    shown = true;
    if (orderId.value) registry.watchOrder(orderId.value);
  }

  watch(orderId, (id) => {
    openOrder(id);
    if (id && shown) registry.watchOrder(id);
  });

  // Each new session info record names the order anew and may carry a running consultation.
  watch(
    [() => props.info, () => toRecord(props.info).order_id],
    () => {
      if (loaded.value && orderId.value) void registry.loadCountdowns(orderId.value);
    },
    { immediate: true },
  );

  async function kaishifuwu(): Promise<void> {
    if (!orderId.value || starting.value) return;
    starting.value = true;
    try {
      await registry.startService(orderId.value);
    } finally {
      starting.value = false;
    }
  }

  function leave(flag: DialogFlag): void {
    if (orderId.value) registry.dismiss(orderId.value, flag);
    void ctx.nav.switchTab(MESSAGE_TAB_PATH);
  }

  onPageShow(show);
  onMounted(() => {
    // Mounted into a page that is already on screen (or outside any page): that counts as shown.
    if (!entry || entry.visible) show();
  });

  return { orderId, state, starting, show, kaishifuwu, leave };
}
