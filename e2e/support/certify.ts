import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './app';
import { consolePost, storedToken } from './orders';

/**
 * Makes the signed-in counselor certified: service information and identity are submitted
 * through the API, as the app's forms send them, and approved in the console.
 */
export async function certify(page: Page, request: APIRequestContext, mobile: string) {
  const token = await storedToken(page);
  const submit = async (name: string, form: Record<string, string>) => {
    const response = await request.post(`/api/logic/${name}`, { headers: { token }, form });
    const body = (await response.json()) as { code: number; msg: string };
    expect(body.code, body.msg).toBe(1);
  };
  const picture = '/uploads/demo/photo-1.svg';
  await submit('put_info', {
    name: '测试老师',
    sex: '1',
    tel: mobile,
    years: '5',
    area: '浙江省杭州市',
    advantage: '情感困扰',
    intro: '从业五年。',
    glory: '无',
    cert: picture,
    images: picture,
  });
  await submit('user_auth', {
    license1: picture,
    license2: picture,
    name: '测试老师',
    idcard: '110101199001011234',
  });
  await consolePost(request, 'service_info/review', { mobile, status: 1 });
  await consolePost(request, 'identity/review', { mobile, status: 1 });
}
