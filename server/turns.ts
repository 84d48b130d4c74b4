/** Resolves after the event loop has served what was waiting: other requests' input and output. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
