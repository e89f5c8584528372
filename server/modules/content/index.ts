/*
 * Ties the content area together: its schema, the routes the app calls, and the operator's routes,
 * which the console module registers inside its guarded scope.
 */
import type { PlatformModule } from '../../module';
import { registerInfoConsoleRoutes } from './console';
import { MIGRATIONS } from './migrations';
import { registerContentRoutes } from './routes';

/** Policies, questions, announcements, feedback and quick replies. */
export const contentModule: PlatformModule = {
  name: 'content',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerContentRoutes(app, platform),
  console: registerInfoConsoleRoutes,
};
