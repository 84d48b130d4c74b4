/**
 * Reads `KEY=VALUE` lines. Blank lines, `#` comments and lines without `=` are skipped; the value is
 * everything after the first `=`, trimmed, without one pair of surrounding quotes.
 */
export function parseEnv(text: string | null | undefined): Map<string, string> {
  const env = new Map<string, string>();
  if (!text) return env;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    if (key) env.set(key, value);
  }
  return env;
}
