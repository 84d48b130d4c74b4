import { randomBytes } from 'node:crypto';

/** The style attribute of the terms page's body (a data: page in a sandboxed frame, which inherits the policy). */
const TERMS_BODY_STYLE = "'sha256-pELB1olXdsR0AgQ26hVkI7L4W8S4D5zqfiSnD0Pq8Iw='";
const YOUTUBE = 'https://www.youtube.com';
const ONESIGNAL = ['https://cdn.onesignal.com', 'https://onesignal.com', 'https://*.onesignal.com'];

export function newNonce(): string {
  return randomBytes(18).toString('base64');
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the app's page, built from the environment file the app reads, so the hosts it talks to
 * (endpoint, postal codes, error reporting) are the ones it is allowed to reach. Emotion's style tags
 * carry the page's nonce.
 */
export function pagePolicy(env: ReadonlyMap<string, string>, nonce: string): string {
  const endpoint = originOf(env.get('GRAPHQL_URI'));
  const oneSignal = env.get('ONESIGNAL_APP_ID') ? ONESIGNAL : [];
  const hosts = (...list: (string | undefined)[]) => [...new Set(list.filter((h): h is string => !!h))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // 'wasm-unsafe-eval' lets the page compile WebAssembly (the box frame scanner), and nothing else:
    // eval and new Function stay refused
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(oneSignal[0] ? [oneSignal[0]] : [])]],
    ['style-src', ["'self'", `'nonce-${nonce}'`, "'unsafe-hashes'", TERMS_BODY_STYLE]],
    [
      'connect-src',
      hosts(
        "'self'",
        endpoint,
        originOf(env.get('VIACEP_URI')),
        originOf(env.get('SENTRY_DSN')),
        ...oneSignal,
      ),
    ],
    ['img-src', hosts("'self'", 'data:', 'blob:', endpoint)],
    ['media-src', hosts("'self'", 'blob:', endpoint)],
    ['font-src', ["'self'"]],
    // The terms are a data: page in a frame sandboxed to nothing; course videos are YouTube embeds.
    ['frame-src', [YOUTUBE, 'data:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Puts the nonce on the page's style tags and into the `csp-nonce` meta the shell reads for Emotion. */
export function stampNonce(html: string, nonce: string): string {
  return html
    .replace(/<style(?=[\s>])/g, `<style nonce="${nonce}"`)
    .replace(/(<meta\s+property="csp-nonce"\s+content=")[^"]*"/, `$1${nonce}"`);
}
