import type { PlatformModule } from '../../module';
import { registerVerificationConsole } from './console';
import { MIGRATIONS } from './migrations';
import { registerProfileRoutes } from './routes';

/** The counselor's public profile, service information and identity, and their review. */
export const profileModule: PlatformModule = {
  name: 'profile',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerProfileRoutes(app, platform),
  console: registerVerificationConsole,
};
