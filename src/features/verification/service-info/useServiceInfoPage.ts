import { useApp } from '@/core/context';
import { onPageShow } from '@/core/navigation/lifecycle';
import { useAppEvent } from '../events';
import { createServiceInfo } from './service-info';

export function useServiceInfoPage() {
  const app = useApp();
  const page = createServiceInfo(app);
  useAppEvent(app.events, 'update', page.cityChosen);
  useAppEvent(app.events, 'update1', page.areasChosen);
  onPageShow(() => page.show());
  return page;
}
