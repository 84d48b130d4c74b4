import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { webConnectivity } from './web';

// The app's own deployment: answers version.json, fails it, or never answers, as the test says.
let answer: 'ok' | 'error' | 'stall' = 'ok';
const asked: string[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    asked.push(request.url ?? '');
    if (answer === 'stall') return;
    response.writeHead(answer === 'ok' ? 200 : 500, { 'content-type': 'application/json' });
    response.end(answer === 'ok' ? '{"version":"1.0.0"}' : '{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  const tag = document.createElement('base');
  tag.href = base;
  document.head.append(tag);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.restoreAllMocks();
  asked.length = 0;
  answer = 'ok';
});

describe('webConnectivity', () => {
  it.each([
    ['answers', 'ok', true],
    // an error page still came from the deployment: the way there is open
    ['answers with an error page', 'error', true],
    ['does not answer within the limit', 'stall', false],
  ] as const)('the deployment %s: %s', async (_what, kind, up) => {
    answer = kind;
    const started = Date.now();
    expect(await webConnectivity.reachable(300)).toBe(up);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(asked).toEqual(['/app/version.json']);
  });

  it('asks nothing while the browser says it is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await webConnectivity.reachable(300)).toBe(false);
    expect(asked).toEqual([]);
  });

  it("tells of the browser's online event until stopped", () => {
    const heard: number[] = [];
    const stop = webConnectivity.onOnline(() => heard.push(heard.length));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(heard).toEqual([0]);
  });
});
