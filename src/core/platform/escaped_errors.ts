/**
 * The browser's notice that ResizeObserver callbacks changed a layout they were told about; the rest
 * is delivered on the next frame, so nothing failed and it is not worth a report.
 */
const RESIZE_LOOP = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/** Errors that escape everything: uncaught exceptions and unhandled promise rejections. */
export function onEscapedError(handler: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
    if (!event.error && RESIZE_LOOP.test(event.message)) return;
    handler(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
