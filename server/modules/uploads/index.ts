import type { PlatformModule } from '../../module';
import { MIGRATIONS } from './migrations';
import { registerUploadRoute } from './routes';

/** The picture upload and the daily upload quota it shares with the IM upload. */
export const uploadsModule: PlatformModule = {
  name: 'uploads',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerUploadRoute(app, platform),
};
