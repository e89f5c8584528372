import type { PlatformModule } from '../../module';
import { registerImConsole } from './console';
import { registerImConsoleMedia } from './console-media';
import { registerReadConsole } from './console-read';
import { registerNoticeConsole } from './console-notices';
import { registerImHttp } from './http';
import { IM_MIGRATIONS } from './migrations';
import { imServices } from './services';
import imSocket from './socket';

export { IM_MAX_PAYLOAD, TOO_MANY_SOCKETS } from './socket';

/**
 * The IM server: its HTTP sign-in (login, set_session), the socket "/im/socket" with the emoji
 * set and the IM upload, and the console's IM routes (writing as a client, notices, groups).
 */
export const imModule: PlatformModule = {
  name: 'im',
  migrations: IM_MIGRATIONS,
  plugin: async (app, options) => {
    registerImHttp(app, options.platform);
    await app.register(imSocket, options);
  },
  console: (scope, platform) => {
    const { store, hub, notices, publishGroupNotice, read } = imServices(platform);
    registerImConsole(scope, { platform, store, hub, publishGroupNotice });
    if (read.on) registerReadConsole(scope, { platform, read });
    registerImConsoleMedia(scope, { platform, store, hub });
    registerNoticeConsole(scope, { platform, store, hub, notices, publishGroupNotice });
  },
};
