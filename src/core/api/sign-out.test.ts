/*
 * Checks the sign-out notice sent to the platform, using a fake fetch in place of the network. The
 * function returned by the factory starts the request and gives nothing back, so the tests look at
 * the recorded call and the return value.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSignInEnder } from './sign-out';

describe('ending a sign-in on the platform', () => {
  it('posts the token to api/user/logout', () => {
    const fetch = vi.fn(async () => new Response('{"code":1}'));
    createSignInEnder({ baseUrl: 'http://platform.test', timeoutMs: 1000, fetch })('tok');
    expect(fetch).toHaveBeenCalledWith(
      'http://platform.test/api/user/logout',
      expect.objectContaining({
        method: 'POST',
        headers: expect.objectContaining({ token: 'tok' }),
      }),
    );
  });

  it.each([
    ['a refused request', async () => Promise.reject(new TypeError('offline'))],
    ['a platform without the route', async () => new Response('not found', { status: 404 })],
  ])('returns at once and swallows %s', async (_case, answer) => {
    const fetch = vi.fn(answer);
    const end = createSignInEnder({ baseUrl: 'http://platform.test', timeoutMs: 1000, fetch });
    // An undefined result proves the caller gets no promise to wait on. The rejected request must
    // be caught inside, or it would surface as an unhandled rejection.
    expect(end('tok')).toBeUndefined();
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('does nothing without a token', () => {
    const fetch = vi.fn();
    createSignInEnder({ baseUrl: 'http://platform.test', timeoutMs: 1000, fetch })('');
    expect(fetch).not.toHaveBeenCalled();
  });
});
