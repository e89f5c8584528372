import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Envelope } from '../context';
import { isLoopback } from './hosts';
import { Refusal, refuse } from './params';

export const TOO_MANY = '操作过于频繁，请稍后再试';

/** Failed sign-in attempts are counted over ten minutes. */
const FAILURE_WINDOW_MS = 10 * 60_000;
/** Failures one address may make across all numbers within the window (several people may share it). */
const ADDRESS_FAILURES = 30;

const isApiRoute = (url: string | undefined) =>
  !!url && (url.startsWith('/api/') || url.startsWith('/addons/'));

/**
 * The general per-address limit on the API: `perMinute` requests a minute, 0 for none. The
 * machine's own addresses are exempt, so the end-to-end run and the load benchmarks, which all
 * come from loopback, never meet it. Register before any route, since it hooks routes as they
 * are added.
 */
export async function registerRateLimits(app: FastifyInstance, perMinute: number): Promise<void> {
  await app.register(rateLimit, {
    global: perMinute > 0,
    max: perMinute,
    timeWindow: 60_000,
    allowList: (request) => isLoopback(request.ip) || !isApiRoute(request.routeOptions.url),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(TOO_MANY), { statusCode: context.statusCode }),
  });
}

export type Attempt<T extends Envelope> = () => T | Promise<T>;

/**
 * Counts the failures of one kind of attempt (a wrong code, a wrong password…) per key (the
 * phone number, the account) and per address, and turns away every attempt of a key or an
 * address that has used up its failures until the window has passed, a right one included.
 * `counts` tells which refusals are failures; other refusals (bad input) cost nothing.
 */
export function failureLimit(
  app: FastifyInstance,
  name: string,
  options: { max: number; addressMax?: number; counts: (msg: string) => boolean },
) {
  const keys = new WeakMap<FastifyRequest, string>();
  const common = { timeWindow: FAILURE_WINDOW_MS, allowList: undefined };
  const byKey = app.createRateLimit({
    ...common,
    max: options.max,
    keyGenerator: (request) => `${name}:key:${keys.get(request) ?? ''}`,
  });
  const byAddress = app.createRateLimit({
    ...common,
    max: options.addressMax ?? ADDRESS_FAILURES,
    keyGenerator: (request) => `${name}:ip:${request.ip}`,
  });
  const usedUp = async (check: typeof byKey, request: FastifyRequest) => {
    const state = await check(request, { increment: false });
    return !state.isAllowed && state.remaining <= 0;
  };
  const record = async (request: FastifyRequest) => {
    await byKey(request);
    await byAddress(request);
  };

  return async <T extends Envelope>(
    request: FastifyRequest,
    key: string,
    attempt: Attempt<T>,
  ): Promise<T> => {
    keys.set(request, key.toLowerCase());
    if ((await usedUp(byAddress, request)) || (await usedUp(byKey, request))) refuse(TOO_MANY);
    let answer: T;
    try {
      answer = await attempt();
    } catch (error) {
      if (error instanceof Refusal && options.counts(error.message)) await record(request);
      throw error;
    }
    if (answer.code === 0 && options.counts(answer.msg)) await record(request);
    return answer;
  };
}
