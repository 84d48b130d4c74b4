/**
 * The nonce the page's content policy allows style tags with, as the server stamps it into
 * `<meta property="csp-nonce">`; undefined where there is none (the dev server, tests).
 */
export function styleNonce(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.content || undefined;
}
