/*
 * Binds the service-information state to the running app: load, show and back reach it through
 * lifecycle hooks, and prefilling waits for the status check.
 */
import { useApp } from '@/core/context';
import { onBackPress, onPageLoad, onPageShow } from '@/core/navigation/lifecycle';
import { useAppEvent } from '../events';
import { createStatusCheck } from '../statuses';
import { createServiceInfo } from './service-info';

export function useServiceInfoPage() {
  const app = useApp();
  const page = createServiceInfo(app);
  // The city and area pickers are pages of their own, so their choices come back as events.
  useAppEvent(app.events, 'update', page.cityChosen);
  useAppEvent(app.events, 'update1', page.areasChosen);
  const statuses = createStatusCheck(app);
  // The status decides whether there is a form to start from the last submission.
  onPageLoad(() => statuses.ensure().then(() => page.prefill()));
  onPageShow(() => page.show());
  onBackPress(() => page.backPress());
  return { ...page, checkingStatus: statuses.checking };
}
