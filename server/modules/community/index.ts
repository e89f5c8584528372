/*
 * Joins the community feature's migrations, its HTTP routes and its console registration into the
 * single module object that the platform loads.
 */
import type { PlatformModule } from '../../module';
import { registerCommunityConsole } from './console';
import { MIGRATIONS } from './migrations';
import { registerPostRoutes } from './routes';

/** Posts, their comments and the comments inbox. */
export const communityModule: PlatformModule = {
  name: 'community',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerPostRoutes(app, platform),
  console: registerCommunityConsole,
};
