import type { PlatformModule } from '../../module';
import { MIGRATIONS } from './migrations';
import { registerPostRoutes } from './routes';

/** Posts, their comments and the comments inbox. */
export const communityModule: PlatformModule = {
  name: 'community',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerPostRoutes(app, platform),
};
