import type { PlatformModule } from '../../module';
import { PUSH_MIGRATION } from './migration';
import { registerPushRoutes } from './routes';

/** Devices' push subscriptions; the service itself is the platform's (`platform.push`). */
export const pushModule: PlatformModule = {
  name: 'push',
  migrations: [PUSH_MIGRATION],
  plugin: async (app, { platform }) => registerPushRoutes(app, platform, platform.push),
};
