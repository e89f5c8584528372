import type { APIRequestContext, Page } from '@playwright/test';
import { STORAGE_PREFIX, expect } from './app';
import { CONSOLE_HEADERS } from './console';
import { tabBar } from './screens';
import { signIn } from './signin';

/** Unwraps a platform envelope, failing the test on a refusal. */
async function envelope<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { code: number; msg: string; data: T };
  expect(body.code, body.msg).toBe(1);
  return body.data;
}

export const consoleGet = async <T>(request: APIRequestContext, path: string) =>
  envelope<T>(await request.get(`/console/api/${path}`, { headers: CONSOLE_HEADERS }));

export const consolePost = async <T>(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
) => envelope<T>(await request.post(`/console/api/${path}`, { data, headers: CONSOLE_HEADERS }));

/** The platform token that the signed-in app keeps in device storage. */
export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    `${STORAGE_PREFIX}token`,
  );
  return raw ? (JSON.parse(raw) as string) : '';
}

/**
 * Gives the signed-in counselor a service that clients may book: published through the API,
 * approved in the console. Answers its id.
 */
export async function approvedService(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  title = '情绪疏导（端到端）',
): Promise<number> {
  const token = await storedToken(page);
  await envelope(
    await request.post('/api/logic/put_service', {
      headers: { token },
      form: { title, intro: '一次六十分钟的在线咨询。', price: '99.00', tag: '情感困扰' },
    }),
  );
  const services = await consoleGet<Array<{ id: number; title: string; status: number }>>(
    request,
    `services?mobile=${mobile}`,
  );
  const service = services.filter((s) => s.title === title).at(-1);
  expect(service).toBeTruthy();
  await consolePost(request, 'service/review', { service_id: service?.id, status: 1 });
  return service?.id ?? 0;
}

export interface BookedOrder {
  id: number;
  orderno: string;
  fast_id: number;
}

/** A new client books the service for a start time (Unix seconds) and pays at once. */
export async function bookAndPay(
  request: APIRequestContext,
  options: {
    mobile: string;
    serviceId: number;
    start: number;
    nickname: string;
    reserve?: boolean;
  },
): Promise<BookedOrder & { clientId: number }> {
  const client = await consolePost<{ id: number }>(request, 'clients', {
    nickname: options.nickname,
  });
  const order = await consolePost<BookedOrder>(request, 'orders', {
    mobile: options.mobile,
    client_id: client.id,
    service_id: options.serviceId,
    start: options.start,
    reserve: options.reserve ?? true,
    pay: true,
  });
  return { ...order, clientId: client.id };
}

export const unixNow = () => Math.floor(Date.now() / 1000);

/** The order tab's page. */
export const orderTab = (page: Page) => page.locator('section[data-page="/pages/order/order"]');

/** Opens the order tab from the tab bar. */
export async function openOrderTab(page: Page): Promise<void> {
  await tabBar(page).getByText('订单', { exact: true }).click();
}

/**
 * Signs the counselor in, gives them an approved service and has a new client book it for
 * `start` (Unix seconds) and pay. Answers the service's id and the order.
 */
export async function signedInWithOrder(
  page: Page,
  request: APIRequestContext,
  options: { mobile: string; start: number; nickname: string; reserve?: boolean },
): Promise<{ serviceId: number; order: BookedOrder & { clientId: number } }> {
  await signIn(page, options.mobile);
  const serviceId = await approvedService(page, request, options.mobile);
  const order = await bookAndPay(request, { ...options, serviceId });
  return { serviceId, order };
}
