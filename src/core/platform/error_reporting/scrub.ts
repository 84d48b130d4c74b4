// Secrets never leave the device: bearer tokens, JWTs and password fields are masked in anything reported.
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /(Bearer\s+)[^\s"',]+/gi;
// Any key naming a password (senha_atual, senha_nova, password_confirmation...), a token or credentials.
const SECRET_KEY = /(password|senha|token|authorization|secret)/i;

export function scrubText(text: string): string {
  return text.replace(BEARER, '$1[Filtered]').replace(JWT, '[Filtered]');
}

/** A deep copy with secrets masked. */
export function scrub<T>(value: T, depth = 0): T {
  if (depth > 12) return value;
  if (typeof value === 'string') return scrubText(value) as T;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = SECRET_KEY.test(k) ? '[Filtered]' : scrub(v, depth + 1);
    return out as T;
  }
  return value;
}
