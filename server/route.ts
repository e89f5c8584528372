import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { EnvelopeOf, type Envelope } from '../contract/http/envelope';
import { areaOfPath } from '../contract/http';
import type { DataOf, HttpRoute, InputOf } from '../contract/http/route';
import type { Counselor } from './counselor';
import { signedIn } from './authentication';
import { Refusal } from './lib/params';

/** What a route's handler answers: its `data`, or a refusal. */
export type Answer<R extends HttpRoute> = Envelope<DataOf<R>> | Envelope<null>;

type Handler<R extends HttpRoute> = (
  input: InputOf<R>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Answer<R> | Promise<Answer<R>>;

type CounselorHandler<R extends HttpRoute> = (
  me: Counselor,
  input: InputOf<R>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Answer<R> | Promise<Answer<R>>;

/**
 * Forms leave a field empty rather than out ("status="): an empty field counts as absent, as
 * the app has always meant it, before the schema looks at it.
 */
function withoutEmptyFields(input: unknown): Record<string, unknown> {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return {};
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(input)) if (value !== '') fields[name] = value;
  return fields;
}

function register<R extends HttpRoute>(
  app: FastifyInstance,
  route: R,
  run: (request: FastifyRequest, reply: FastifyReply) => Answer<R> | Promise<Answer<R>>,
): void {
  // Inside a plugin with a prefix ("/console"), the path is written without it.
  const url =
    app.prefix && route.path.startsWith(`${app.prefix}/`)
      ? route.path.slice(app.prefix.length)
      : route.path;
  app.route({
    method: route.method,
    url,
    config: { signedIn: route.signedIn },
    schema: {
      summary: route.summary,
      tags: [areaOfPath(route.path) ?? 'other'],
      ...(route.signedIn ? { security: [{ token: [] }] } : {}),
      ...(route.path.startsWith('/console/') ? { security: [{ consoleKey: [] }] } : {}),
      ...(route.multipart
        ? { consumes: ['multipart/form-data'] }
        : route.method === 'POST'
          ? { consumes: ['application/x-www-form-urlencoded'], body: route.input }
          : { querystring: route.input }),
      response: { 200: EnvelopeOf(route.data) },
    },
    preValidation: (request, _reply, done) => {
      if (!route.multipart) {
        if (route.method === 'GET') request.query = withoutEmptyFields(request.query);
        else request.body = withoutEmptyFields(request.body);
      }
      done();
    },
    handler: run,
  });
}

/** Serves a route anybody may call, with what it reads validated against its schema. */
export function serve<R extends HttpRoute>(app: FastifyInstance, route: R, handler: Handler<R>) {
  if (route.signedIn) throw new Error(`${route.path} is a signed-in route`);
  register(app, route, (request, reply) =>
    handler((route.method === 'GET' ? request.query : request.body) as InputOf<R>, request, reply),
  );
}

/** Serves a signed-in counselor's route: 401 without a live sign-in, then as `serve`. */
export function serveCounselor<R extends HttpRoute>(
  app: FastifyInstance,
  route: R,
  handler: CounselorHandler<R>,
) {
  if (!route.signedIn) throw new Error(`${route.path} is not a signed-in route`);
  register(app, route, (request, reply) => {
    const input = (route.method === 'GET' ? request.query : request.body) as InputOf<R>;
    // Looked up by the authentication hook, which has answered 401 when nobody is signed in.
    return handler(signedIn(request), input, request, reply);
  });
}

/** The field a validation error is about, by its name in refusals. */
function fieldOf(error: FastifySchemaValidationError): { name: string; label: string } {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  const name =
    typeof missing === 'string'
      ? missing
      : (error.instancePath.split('/').filter(Boolean).pop() ?? '');
  const schema = (error as { parentSchema?: { title?: unknown; properties?: unknown } })
    .parentSchema;
  let title: unknown = schema?.title;
  if (typeof missing === 'string') {
    const properties = (schema?.properties ?? {}) as Record<string, { title?: unknown }>;
    title = properties[missing]?.title;
  }
  return { name, label: typeof title === 'string' && title !== '' ? title : name };
}

/**
 * A request that does not fit its route's schema is refused in the envelope, as every other
 * refusal (HTTP 200, `code` 0), with a message naming the field.
 */
export function refusalOf(errors: FastifySchemaValidationError[]): Refusal {
  const error = errors[0];
  if (!error) return new Refusal('请求格式不正确');
  const { name, label } = fieldOf(error);
  const expected = (error.params as { type?: unknown }).type;
  switch (error.keyword) {
    case 'required':
      return new Refusal(`缺少参数${label}`);
    case 'type':
      return new Refusal(
        expected === 'integer' || expected === 'number'
          ? `参数${label}必须是整数`
          : `参数${name}格式不正确`,
      );
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return new Refusal(`参数${label}超出范围`);
    default:
      return new Refusal(`参数${label}格式不正确`);
  }
}
