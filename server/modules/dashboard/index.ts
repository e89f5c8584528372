import type { PlatformModule } from '../../module';
import { registerReviewConsole } from './console';
import { MIGRATIONS } from './migrations';
import { registerDashboardRoutes } from './routes';

/** The home page's figures, the counselor's review status and going on or off line. */
export const dashboardModule: PlatformModule = {
  name: 'dashboard',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerDashboardRoutes(app, platform),
  console: registerReviewConsole,
};
