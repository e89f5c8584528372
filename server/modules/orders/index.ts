import type { PlatformModule } from '../../module';
import { registerOrderConsole } from './console';
import { MIGRATIONS } from './migrations';
import { registerOrderRoutes } from './routes';

/** Consultation orders, their notices and the countdown of a running one. */
export const ordersModule: PlatformModule = {
  name: 'orders',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerOrderRoutes(app, platform),
  console: registerOrderConsole,
};
