// Secrets never leave the device, and reports carry no more of the worker than they need: bearer
// tokens, JWTs and passwords are removed, phone numbers, CPFs, e-mails and Pix keys are masked, in
// texts (messages, query texts, addresses) and in values of any shape.
const FILTERED = '[Filtered]';
const JWT = /eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /(Bearer\s+)[^\s"',]+/gi;
// Any key naming a password (senha_atual, senha_nova, password_confirmation...), a token or credentials.
const SECRET_KEY = /(password|senha|token|authorization|secret|cookie)/i;
// Keys whose values are the worker's own data: the login is the phone.
const PERSONAL_KEY = /(phone|telefone|login|cpf|pix|chave|e-?mail)/i;
// `password: "x"` in a query text, `"senha_nova":"x"` in JSON (escaped or not), `token=x` in a form.
const SECRET_PAIR = new RegExp(
  String.raw`((?:password|senha|token|authorization|secret|pix_?key|chave)\w*(?:\\?["'])?\s*[:=]\s*)` +
    String.raw`(?!Bearer\s)(\\?"(?:[^"\\]|\\[^"])*\\?"|'[^']*'|[^\s,&)}\]"'\\]+)`,
  'gi',
);
// Anything carrying a query string, so that its parameters can be read decoded.
const ADDRESS = /[^\s"'<>(){}[\]]*\?[^\s"'<>]+/g;
const CPF = /\b\d{3}\.\d{3}\.\d{3}-\d{2}\b/g;
const PHONE = /\(\d{2}\)\s?\d{4,5}-?\d{4}\b|\b\d{11}\b/g;
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

export function scrubText(text: string): string {
  return maskPersonal(removeSecrets(text).replace(ADDRESS, scrubAddress));
}

function removeSecrets(text: string): string {
  return text.replace(BEARER, `$1${FILTERED}`).replace(JWT, FILTERED).replace(SECRET_PAIR, `$1${FILTERED}`);
}

function maskPersonal(text: string): string {
  return text.replace(CPF, '[CPF]').replace(PHONE, '[telefone]').replace(EMAIL, '[e-mail]');
}

/** An address's parameters decoded and scrubbed one by one (a GET's query text, a login in the address). */
function scrubAddress(address: string): string {
  const at = address.indexOf('?');
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(address.slice(at + 1).split('#')[0]);
  } catch {
    return address;
  }
  if ([...params.keys()].length === 0) return address;
  const out = new URLSearchParams();
  for (const [key, value] of params)
    out.append(
      key,
      SECRET_KEY.test(key) || PERSONAL_KEY.test(key) ? FILTERED : maskPersonal(removeSecrets(value)),
    );
  return `${address.slice(0, at)}?${out.toString()}`;
}

const MAX_DEPTH = 12;

/**
 * A deep copy with secrets removed and personal data masked: plain objects, arrays, Maps, Sets and
 * class instances (an error with its message and stack included) keep their shape; what lies deeper
 * than the report needs is dropped rather than sent unread.
 */
export function scrub<T>(value: T): T {
  return copy(value, 0, new WeakMap()) as T;
}

function copy(value: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (depth > MAX_DEPTH) return FILTERED;
  if (seen.has(value)) return seen.get(value);
  const inner = (v: unknown) => copy(v, depth + 1, seen);
  const field = (key: string, v: unknown) =>
    SECRET_KEY.test(key) || (PERSONAL_KEY.test(key) && v !== null && v !== undefined && v !== '')
      ? FILTERED
      : inner(v);

  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const v of value) out.push(inner(v));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(inner(k), typeof k === 'string' ? field(k, v) : inner(v));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const v of value) out.add(inner(v));
    return out;
  }
  // Plain objects and class instances alike: the same prototype, own properties scrubbed.
  const out = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  seen.set(value, out);
  const own = Object.keys(value);
  // An error's message and stack are its own and not enumerable, as on the original.
  const hidden =
    value instanceof Error ? ['message', 'stack', 'cause'].filter((k) => k in value && !own.includes(k)) : [];
  for (const key of [...own, ...hidden]) {
    const v = (value as Record<string, unknown>)[key];
    if (typeof v === 'function') continue;
    Object.defineProperty(out, key, {
      value: field(key, v),
      enumerable: !hidden.includes(key),
      writable: true,
      configurable: true,
    });
  }
  return out;
}
