/*
 * Bundles the services table, the counselor's routes and the operator's console routes into one
 * module object for the platform.
 */
import type { PlatformModule } from '../../module';
import { registerServiceConsole } from './console';
import { MIGRATIONS } from './migrations';
import { registerServiceRoutes } from './routes';

/** The services a counselor publishes. */
export const servicesModule: PlatformModule = {
  name: 'services',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerServiceRoutes(app, platform),
  console: registerServiceConsole,
};
