import { describe, expect, it, vi } from 'vitest';
import { createPictureUploader } from './upload';

describe('picture upload', () => {
  it("sends the sign-in's token and answers the stored picture's address", async () => {
    const fetch = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) =>
        new Response(JSON.stringify({ code: 1, data: { fullurl: 'http://p.test/uploads/a.png' } })),
    );
    let token = 'first';
    const uploader = createPictureUploader({
      baseUrl: 'http://p.test',
      timeoutMs: 1000,
      readFile: async () => new Blob(['x'], { type: 'image/png' }),
      token: () => token,
      fetch,
    });
    token = 'signed-in';
    expect(await uploader.upload('blob:x')).toBe('http://p.test/uploads/a.png');
    expect(fetch.mock.calls[0]?.[1]?.headers).toEqual({ token: 'signed-in' });
  });
});
