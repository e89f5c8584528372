import type { PlatformModule } from '../../module';
import { MIGRATIONS } from './migrations';
import { registerAuthRoutes } from './routes';
import { registerSignOutRoute } from './sign-out';

/** Signing in by code or the demo WeChat provider, and signing out. */
export const signInModule: PlatformModule = {
  name: 'sign-in',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => {
    registerAuthRoutes(app, platform);
    registerSignOutRoute(app, platform);
  },
};
