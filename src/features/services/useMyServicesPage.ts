/*
 * Binds the shared review list to the counselor's services by telling it how to fetch, delete and
 * key them. What the page gets back is that list plus helpers that work on a single card. Those
 * helpers read `status` and `refuse` from the decoded record, so they need no further request.
 */
import {
  isEmptyAnswer,
  REVIEW_STATE_LOOKS,
  rejectionReason,
  reviewLook,
} from '@/components/review-list/review-states';
import { useReviewList, type ReviewListRequest } from '@/components/review-list/useReviewList';
import type { FormParams } from '@/core/api/url';
import { useApp } from '@/core/context';
import { fetchServices, type ServiceRecord } from './service-record';
import { PUBLISH_SERVICE_PATH, SERVICE_DETAIL_PATH } from '@/core/navigation/paths';

/** Opening and reloading ask for every service; a tab asks by its status ("全部" sends -1). */
function paramsFor(request: ReviewListRequest): FormParams {
  return request.kind === 'tab' ? { status: request.status } : {};
}

/** The counselor's services by review state, each card leading to its details once approved. */
export function useMyServicesPage() {
  const { api, nav, toast } = useApp();

  const services = useReviewList<ServiceRecord>({
    fetch: (request) => fetchServices(api, paramsFor(request)),
    remove: async (service) => isEmptyAnswer(await api.del_service({ id: service.id })),
    confirmTitle: '您确认删除该条服务吗',
    keyOf: (service) => service.id,
  });

  function open(service: ServiceRecord): void {
    // Only 1 navigates. Anything besides 0 and 1 ends in the last branch, including the -1 that
    // `decodeService` falls back to when a record has no status.
    if (service.status === 0) toast.show('服务正在审核中');
    else if (service.status === 1) void nav.navigateTo(`${SERVICE_DETAIL_PATH}?id=${service.id}`);
    else toast.show('动态审核失败');
  }

  return {
    services,
    look: (service: ServiceRecord) => reviewLook(service.status, REVIEW_STATE_LOOKS),
    reason: (service: ServiceRecord) => rejectionReason(service.status, service.refuse),
    open,
    publish: () => void nav.navigateTo(PUBLISH_SERVICE_PATH),
  };
}
