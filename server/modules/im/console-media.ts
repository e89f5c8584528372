import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { deliverNewMessage } from './deliver';
import type { Hub } from './hub';
import type { ImStore, SessionRowDb } from './store';

interface Deps {
  platform: PlatformContext;
  store: ImStore;
  hub: Hub;
}

const SAMPLE_RATE = 8_000;
const MAX_SECONDS = 60;
const MEDIA_TYPES = new Set(['voice', 'image', 'audio', 'video', 'file']);

/** A mono 16-bit PCM WAV of a soft tone, so the demo has a voice message to play. */
export function toneWav(seconds: number, hz = 440): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE);
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  for (let i = 0; i < samples; i++) {
    // Fade in and out over 50 ms so the tone starts and ends without a click.
    const edge = Math.min(1, i / 400, (samples - i) / 400);
    const value = Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE) * 0.3 * edge;
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return wav;
}

/** Only addresses of this platform or web addresses may stand in a message. */
function mediaUrl(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text.startsWith('/') && !text.startsWith('//')) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The console's media side: the counselor's partner in a single conversation sends a voice
 * message (a tone of the given length, stored like an IM upload) or a picture, sound, video
 * or file by its address.
 */
export function registerImConsoleMedia(app: FastifyInstance, { platform, store, hub }: Deps): void {
  const { db } = platform;
  const dir = join(platform.settings.uploadDir, 'im');
  mkdirSync(dir, { recursive: true });

  app.post('/api/im/write-media', async (request) => {
    const b = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >;
    const mine = db.prepare('SELECT * FROM im_sessions WHERE id = ?').get(Number(b.session_id)) as
      SessionRowDb | undefined;
    if (!mine) return platform.fail('会话不存在');
    if (mine.type !== 'single') return platform.fail('只有单聊会话可以发送媒体消息');
    const type = String(b.type ?? '');
    if (!MEDIA_TYPES.has(type)) return platform.fail('不支持的消息类型');

    let content: unknown;
    if (type === 'voice') {
      const seconds = Math.trunc(Number(b.seconds ?? 3));
      if (!(seconds >= 1 && seconds <= MAX_SECONDS)) return platform.fail('语音时长应为1到60秒');
      const name = `${randomBytes(16).toString('hex')}.wav`;
      await writeFile(join(dir, name), toneWav(seconds));
      content = { url: platform.fullUrl(request, `/im/files/${name}`), duration: seconds };
    } else {
      const url = mediaUrl(b.url);
      if (!url) return platform.fail('请提供文件地址');
      const full = platform.fullUrl(request, url);
      content =
        type === 'file'
          ? {
              url: full,
              size: Math.max(0, Math.trunc(Number(b.size ?? 0)) || 0),
              suffix: String(b.suffix ?? url.split('.').pop() ?? '').slice(0, 10),
            }
          : full;
    }

    const theirs = db
      .prepare('SELECT * FROM im_sessions WHERE owner_id = ? AND type = ? AND chat_id = ?')
      .get(mine.chat_id, mine.type, mine.owner_id) as SessionRowDb | undefined;
    if (!theirs) return platform.fail('会话不存在');
    const messageId = `console-${Date.now()}-${randomBytes(4).toString('hex')}`;
    const stored = store.insert(theirs, type, content, messageId);
    deliverNewMessage(hub, store, stored);
    return platform.ok({ id: stored.messageId, message: content });
  });
}
