/** Text form of a value for the log. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // Error fields such as message are not enumerable, so JSON would give "{}".
  if (value instanceof Error) return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      // Circular structures and BigInt values make JSON.stringify throw.
      return String(value);
    }
  }
  return String(value);
}
