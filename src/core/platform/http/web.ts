/*
 * Performs a GET with fetch, allowing ten seconds by default for headers and body together; error
 * statuses resolve normally.
 */
import type { HttpPort } from './types';

export const webHttp = {
  async get(url: string, options: { timeoutMs?: number } = {}) {
    const response = await fetch(url, { signal: AbortSignal.timeout(options.timeoutMs ?? 10000) });
    return { status: response.status, body: await response.text() };
  },
} satisfies HttpPort;
