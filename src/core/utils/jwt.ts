/** Reads the payload of a JSON Web Token. The signature is not checked: the server does that. */
export const JWT = {
  /** The payload as a map; fails with "invalid token" or "invalid payload". */
  parse(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new Error('invalid token');
    const text = JWT.decodeBase64(parts[1] ?? '');
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      throw new Error('invalid payload');
    }
    if (!isMap(payload)) throw new Error('invalid payload');
    return payload;
  },

  /** Decodes base64url (unpadded or padded) into UTF-8 text. */
  decodeBase64(text: string): string {
    let output = text.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!"');
    }
    if (!BASE64.test(output)) throw new Error('Illegal base64url string!"');
    const binary = atob(output);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return utf8.decode(bytes);
  },
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `user.id` of a token's payload as text, or undefined when anything about it cannot be read. */
export function userIdOf(token: string | null | undefined): string | undefined {
  if (!token) return undefined;
  try {
    const user = JWT.parse(token)['user'];
    if (!isMap(user)) return undefined;
    const id = user['id'];
    if (typeof id === 'string' || typeof id === 'number' || typeof id === 'bigint') return String(id);
    return undefined;
  } catch {
    return undefined;
  }
}
