import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import type { ReadState } from './read-state';
import type { SessionRowDb } from './store';

interface Deps {
  platform: PlatformContext;
  read: ReadState;
}

/**
 * The console's side of read state: the operator, playing the client of a single conversation,
 * reads everything the counselor wrote there; the counselor's open chat shows it at once.
 */
export function registerReadConsole(app: FastifyInstance, { platform, read }: Deps): void {
  const conversation = platform.db.prepare('SELECT * FROM im_sessions WHERE id = ?');

  app.post('/api/im/read', async (request) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as {
      session_id?: unknown;
    };
    const mine = conversation.get(Number(body.session_id)) as SessionRowDb | undefined;
    if (!mine) return platform.fail('会话不存在');
    if (mine.type !== 'single') return platform.fail('只有单聊会话可以标为已读');
    const readId = read.readByPartner(mine);
    if (readId === null) return platform.fail('会话不存在');
    return platform.ok({ read_id: readId });
  });
}
