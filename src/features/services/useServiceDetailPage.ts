import { computed, ref, shallowRef } from 'vue';
import { REVIEW_STATE_LOOKS, reviewLook } from '@/components/review-list/review-states';
import { toNum } from '@/core/api/normalize';
import { useApp } from '@/core/context';
import { onPageLoad } from '@/core/navigation/lifecycle';
import { fetchServices, type ServiceRecord } from './service-record';

/**
 * One service, read-only. The platform has no call for a single service that the app may rely
 * on, so the page finds it in the counselor's own list.
 */
export function useServiceDetailPage() {
  const { api } = useApp();
  const service = shallowRef<ServiceRecord | null>(null);
  const loading = ref(true);
  const look = computed(() =>
    service.value ? reviewLook(service.value.status, REVIEW_STATE_LOOKS) : null,
  );

  onPageLoad(async (query) => {
    const id = toNum(query.id, 0);
    try {
      const services = id > 0 ? await fetchServices(api, {}) : null;
      service.value = services?.find((s) => s.id === id) ?? null;
    } finally {
      loading.value = false;
    }
  });

  return { service, loading, look };
}
