import { useApp } from '@/core/context';
import { IDENTITY_PATH, SERVICE_INFO_PATH } from '@/core/navigation/paths';

/** "重新填写": mark the form as not submitted and open it afresh in place of this page. */
export function useRetryReview(onServiceInfoPage: () => boolean) {
  const { session, nav } = useApp();
  return function retry() {
    if (onServiceInfoPage()) {
      session.SET_SERVICE_STATUS(-1);
      void nav.redirectTo(SERVICE_INFO_PATH);
    } else {
      session.SET_REAL_STATUS(-1);
      void nav.redirectTo(IDENTITY_PATH);
    }
  };
}
