import { scrub, scrubText } from './scrub';
import type { Breadcrumb, ErrorReportingPort } from './types';

type SentryModule = typeof import('@sentry/react');

let sentry: SentryModule | null = null;

/** Sentry, loaded only when a DSN is configured so the first screen does not carry it. */
export const webErrorReporting = {
  get enabled() {
    return sentry !== null;
  },
  async init({ dsn, environment }: { dsn: string; environment: string }) {
    if (!dsn) return;
    const module = await import('@sentry/react');
    module.init({
      dsn,
      environment,
      beforeSend: (event) => scrub(event),
      beforeBreadcrumb: (crumb) => scrub(crumb),
    });
    sentry = module;
  },
  async captureException(error: unknown, stack?: string) {
    if (!sentry) return undefined;
    const err = error instanceof Error ? error : new Error(scrubText(String(error)));
    if (stack && !err.stack) err.stack = stack;
    const eventId = sentry.captureException(err);
    await sentry.flush(2000);
    return eventId;
  },
  addBreadcrumb(breadcrumb: Breadcrumb) {
    sentry?.addBreadcrumb(scrub({ ...breadcrumb }));
  },
} satisfies ErrorReportingPort;
