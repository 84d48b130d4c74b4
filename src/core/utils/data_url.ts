/** The bytes of a picked picture, whatever the encoding of its data address. */
export function bytesOf(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const header = comma < 0 ? '' : dataUrl.slice(0, comma);
  const payload = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  if (/;base64$/i.test(header)) {
    const binary = atob(payload);
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  }
  return new TextEncoder().encode(decodeURIComponent(payload));
}
