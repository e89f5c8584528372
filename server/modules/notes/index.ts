import type { PlatformModule } from '../../module';
import { offersExtension } from '../im/extensions';
import { NOTES_MIGRATION } from './migration';
import { registerNoteRoutes } from './routes';

/**
 * A counselor's private notes on clients (the "notes" extension). A platform that does not offer
 * it has no such routes; the table is there either way, so turning it on loses nothing.
 */
export const notesModule: PlatformModule = {
  name: 'notes',
  migrations: [NOTES_MIGRATION],
  plugin: async (app, { platform }) => {
    if (offersExtension(platform, 'notes')) registerNoteRoutes(app, platform);
  },
};
