import { onScopeDispose } from 'vue';
import type { AppEventBus, AppEvents } from '@/core/platform/events';

/** Hears an app-wide event for as long as the calling page exists. */
export function useAppEvent<K extends keyof AppEvents>(
  events: AppEventBus,
  name: K,
  handler: (payload: AppEvents[K]) => void,
): void {
  events.on(name, handler);
  onScopeDispose(() => events.off(name, handler));
}
