import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { migrate, openDatabase, type Db, type Migration } from './db';
import { checkpointInBackground } from './db/checkpointer';
import {
  createContext,
  SIGN_IN_MESSAGE,
  Unauthorized,
  type PlatformContext,
  type ServerOptions,
} from './context';
import { registerAuthentication } from './authentication';
import type { PlatformModule } from './module';
import { refusalOf } from './route';
import { API_DOCS_PATH, registerApiDocs } from './api-docs';
import { seed, type SeedOptions } from './seed';
import { Refusal } from './lib/params';
import { registerRateLimits, TOO_MANY } from './lib/limits';
import { registerSecurityHeaders } from './lib/security-headers';
import { IM_EXTENSIONS } from '../contract/im/extensions';
import {
  DEFAULT_API_RATE_LIMIT,
  IM_LIMIT_DEFAULTS,
  LIMIT_DEFAULTS,
  PUSH_LIMIT_DEFAULTS,
} from './settings';
import { unixNow } from './lib/time';
import { registerLetterAvatars } from './lib/letter-avatar';
import { DOCUMENT_ATTRS, DOCUMENT_TAGS } from '../src/components/message-body/document-allow-list';
import { signInModule } from './modules/sign-in';
import { dashboardModule } from './modules/dashboard';
import { profileModule } from './modules/profile';
import { ordersModule } from './modules/orders';
import { walletModule } from './modules/wallet';
import { servicesModule } from './modules/services';
import { communityModule } from './modules/community';
import { contentModule } from './modules/content';
import { uploadsModule } from './modules/uploads';
import { UPLOAD_LIMIT_BYTES } from './modules/uploads/routes';
import { pushModule } from './modules/push';
import { notesModule } from './modules/notes';
import { createPushService } from './modules/push/service';
import { loadVapidKeys } from './modules/push/vapid';
import { createPushSender } from './modules/push/sender';
import { imModule, IM_MAX_PAYLOAD } from './modules/im';
import { createConsoleModule } from './modules/console';
import { RequestLog } from './modules/console/request-log';

/** The platform's areas; each brings its routes, its console routes and its tables. */
export const AREAS: readonly PlatformModule[] = [
  signInModule,
  dashboardModule,
  profileModule,
  ordersModule,
  walletModule,
  servicesModule,
  communityModule,
  contentModule,
  uploadsModule,
  pushModule,
  imModule,
  notesModule,
];

/** Every area's migrations; `migrate` runs them in the order of their numbers. */
export const MIGRATIONS: readonly Migration[] = AREAS.flatMap((area) => area.migrations ?? []);

/** Opens the platform's database, brings its schema up to date and seeds a new one. */
export function openPlatformDatabase(path: string, options: SeedOptions): Db {
  const db = openDatabase(path);
  migrate(db, MIGRATIONS);
  seed(db, options);
  return db;
}

/** Who runs the demo platform, as push services are told when no contact is configured. */
const DEMO_VAPID_SUBJECT = 'mailto:push@orlenta.example';

export type { PlatformContext, ServerOptions, Counselor, Envelope } from './context';

declare module 'fastify' {
  interface FastifyInstance {
    platform: PlatformContext;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, 'public');

/** Paths the platform itself answers; the app's history fallback never covers them. */
export const PLATFORM_PREFIXES = [
  '/api',
  '/addons',
  '/uploads',
  '/console',
  '/agreement',
  '/im',
  // The IM server's icons; the rest of /assets is the app's own build.
  '/assets/addons',
  API_DOCS_PATH,
];

/** The page itself is asked for again each time, so a new build is picked up at once. */
const APP_PAGE_CACHE = 'no-cache';

/**
 * Files under /assets/ carry a hash of their content in their name: a new build gives new
 * names, so a browser may keep them for good. Everything else (the page, the manifest, icons)
 * is checked again on each use.
 */
export function appCacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : APP_PAGE_CACHE;
}

const isPlatformPath = (path: string) =>
  PLATFORM_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? unixNow;
  const uploadDir = resolve(options.uploadDir);
  mkdirSync(uploadDir, { recursive: true });
  const db = openPlatformDatabase(options.dbPath, {
    now: clock(),
    consultSeconds: options.consultSeconds,
  });
  const stopCheckpoints =
    options.backgroundCheckpoints && options.dbPath !== ':memory:'
      ? checkpointInBackground(db, options.dbPath)
      : async () => undefined;
  const pushLimits = { ...PUSH_LIMIT_DEFAULTS, ...options.push?.limits };
  const pushSender = createPushSender(pushLimits);
  const push = createPushService({
    db,
    vapid: loadVapidKeys(db, {
      publicKey: options.push?.vapidPublicKey,
      privateKey: options.push?.vapidPrivateKey,
      subject: options.push?.vapidSubject?.trim() || DEMO_VAPID_SUBJECT,
    }),
    policy: { allowHttpLoopback: options.push?.allowHttpLoopback ?? false },
    send: pushSender.send,
    now: clock,
    limits: pushLimits,
    shutdownWaitMs: pushLimits.shutdownWaitMs,
  });
  const ctx = createContext(
    db,
    {
      dbPath: options.dbPath,
      codeHint: options.codeHint,
      uploadDir,
      consultSeconds: options.consultSeconds,
      changeWindowSeconds: options.changeWindowSeconds,
      host: options.host ?? '127.0.0.1',
      // Without a configured key every start makes its own, printed by `npm start`.
      consoleKey: options.consoleKey?.trim() || randomBytes(24).toString('base64url'),
      demoWechat: options.demoWechat ?? false,
      publicUrl: options.publicUrl ? new URL(options.publicUrl).origin : '',
      apiRateLimit: options.apiRateLimit ?? DEFAULT_API_RATE_LIMIT,
      uploadQuotaMb: options.uploadQuotaMb ?? LIMIT_DEFAULTS.uploadQuotaMb,
      pictureMaxMegapixels: options.pictureMaxMegapixels ?? LIMIT_DEFAULTS.pictureMaxMegapixels,
      imSendBurst: options.imSendBurst ?? LIMIT_DEFAULTS.imSendBurst,
      imSendPerSecond: options.imSendPerSecond ?? LIMIT_DEFAULTS.imSendPerSecond,
      imSocketsPerUser: options.imSocketsPerUser ?? LIMIT_DEFAULTS.imSocketsPerUser,
      imPendingSocketsPerAddress:
        options.imPendingSocketsPerAddress ?? LIMIT_DEFAULTS.imPendingSocketsPerAddress,
      imExtensions: [...(options.imExtensions ?? IM_EXTENSIONS)],
      imLimits: { ...IM_LIMIT_DEFAULTS, ...options.imLimits },
      allowedHosts: (options.allowedHosts ?? []).map((host) => host.toLowerCase()),
    },
    clock,
    push,
  );

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Validation errors name the schema they broke, whose `title` names the field in refusals.
    ajv: { customOptions: { verbose: true } },
    schemaErrorFormatter: refusalOf,
  });
  // Answers are written as the handlers make them: the routes' answer schemas document them
  // (and type the handlers) but never strip or reshape what goes out.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.decorate('platform', ctx);
  const stopReminders = push.startReminders();
  app.addHook('onClose', async () => {
    stopReminders();
    // Bounded: an endpoint that never finishes answering must not hold the shutdown.
    await push.shutdown();
    pushSender.close();
    await stopCheckpoints();
    db.close();
  });

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } });
  // No IM message comes near 1 MiB (texts are capped far lower, files go over HTTP).
  await app.register(websocket, { options: { maxPayload: IM_MAX_PAYLOAD } });
  await registerRateLimits(app, ctx.settings.apiRateLimit);
  await registerSecurityHeaders(app);
  registerAuthentication(app, ctx);
  await registerApiDocs(app, options.apiDocs ?? false);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Unauthorized) return reply.code(401).send(ctx.fail(SIGN_IN_MESSAGE));
    if (error instanceof Refusal) return reply.code(200).send(ctx.fail(error.message));
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(ctx.fail(TOO_MANY));
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(ctx.fail('文件不能超过10MB'));
    }
    if (status >= 400 && status < 500) {
      // The app reads API failures from the envelope; files and pages keep their status.
      const api = request.url.startsWith('/api/') || request.url.startsWith('/addons/');
      return reply.code(api ? 200 : status).send(ctx.fail('请求格式不正确'));
    }
    request.log.error(error);
    return reply.code(500).send(ctx.fail('服务器繁忙，请稍后再试'));
  });

  // The packaged app runs on its own origin (the native shell's), so the API and the upload
  // answer any origin. Nothing rides on cookies: the sign-in is the `token` header.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') && !request.url.startsWith('/addons/')) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'content-type, token, lang')
        .header('Access-Control-Max-Age', '86400')
        .send();
    }
  });

  // What reached the platform, for the console (and the tests that check the app's headers).
  const log = new RequestLog();
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith('/api/') && !path.startsWith('/addons/')) return;
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() : '';
    const lang = request.headers.lang;
    log.add({
      time: clock(),
      method: request.method,
      path,
      status: reply.statusCode,
      token: token !== '',
      user_id: ctx.counselorOf(request)?.userId ?? null,
      lang: typeof lang === 'string' ? lang : '',
    });
  });

  for (const area of [...AREAS, createConsoleModule(log, AREAS)]) {
    await app.register(area.plugin, { platform: ctx });
  }
  registerLetterAvatars(app);

  const noSniff = (res: { setHeader(name: string, value: string): void }) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
  };
  await app.register(fastifyStatic, {
    root: join(publicDir, 'demo'),
    prefix: '/uploads/demo/',
    decorateReply: false,
    index: false,
    setHeaders: noSniff,
  });
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      noSniff(res);
      // Stored files are shown, never run.
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
  await app.register(fastifyStatic, {
    root: join(publicDir, 'agreement'),
    prefix: '/agreement/',
    decorateReply: false,
  });
  // The agreement page sanitises policy HTML with DOMPurify, served from the installed package.
  const purifyPath = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');
  await app.register(fastifyStatic, {
    root: dirname(purifyPath),
    prefix: '/agreement/vendor/',
    decorateReply: false,
    index: false,
    allowedPath: (path) => path === '/purify.min.js',
  });

  // The agreement page keeps to the app's own document allow-list, so a policy cannot blank or
  // cover it any more than it can inside the app.
  const allowList = `window.DOCUMENT_ALLOW_LIST = ${JSON.stringify({ tags: DOCUMENT_TAGS, attrs: DOCUMENT_ATTRS })};\n`;
  app.get('/agreement/allow-list.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(allowList),
  );

  app.get('/agreement', async (request, reply) =>
    reply.redirect(`/agreement/${request.url.slice('/agreement'.length)}`),
  );

  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // The build writes brotli and gzip copies beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', appCacheControl(path)),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (
      staticDir &&
      request.method === 'GET' &&
      !isPlatformPath(path) &&
      existsSync(join(staticDir, 'index.html'))
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', APP_PAGE_CACHE)
        .sendFile('index.html', staticDir, { cacheControl: false });
    }
    return reply.code(404).send(ctx.fail('接口不存在'));
  });

  return app;
}
