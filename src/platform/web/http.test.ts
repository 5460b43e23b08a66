/*
 * Sends one request through the browser client with the global fetch stubbed, then checks the
 * address and options that fetch was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http } from './http';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser http', () => {
  it('moves the forbidden headers to what a browser may send', async () => {
    const fetchSpy = vi.fn(async () => new Response('{}'));
    // The stub has to be in place before send runs, since send looks up the global fetch when
    // called.
    vi.stubGlobal('fetch', fetchSpy);
    await http.send({
      method: 'POST',
      url: '/v1/x',
      headers: { 'content-type': 'application/json', 'user-agent': 'QuillmintAPP/1.5.2; ', referer: '' },
      body: '{}',
    });
    const [url, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/v1/x');
    expect(init).toMatchObject({
      method: 'POST',
      body: '{}',
      redirect: 'follow',
      referrerPolicy: 'no-referrer',
      headers: { 'content-type': 'application/json', 'x-app-ua': 'QuillmintAPP/1.5.2; ' },
    });
    // toMatchObject ignores extra properties, so the removed headers need checks of their own.
    expect(init.headers).not.toHaveProperty('user-agent');
    expect(init.headers).not.toHaveProperty('referer');
  });
});
