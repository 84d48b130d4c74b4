import { scrub } from './scrub';
import type { Breadcrumb, ErrorReportingPort } from './types';

export function fakeErrorReporting(enabled = true) {
  const reports: { error: unknown; stack?: string }[] = [];
  const breadcrumbs: Breadcrumb[] = [];
  const state = {
    enabled,
    dsn: null as string | null,
    environment: null as string | null,
    /** Event id the next reports answer with. */
    eventId: undefined as string | undefined,
  };
  const fake = {
    reports,
    breadcrumbs,
    state,
    get enabled() {
      return state.enabled;
    },
    async init(options: { dsn: string; environment: string }) {
      state.dsn = options.dsn;
      state.environment = options.environment;
    },
    async captureException(error: unknown, stack?: string) {
      if (!state.enabled) return undefined;
      reports.push(scrub({ error, stack }));
      return state.eventId;
    },
    addBreadcrumb(b: Breadcrumb) {
      if (state.enabled) breadcrumbs.push(scrub({ ...b }));
    },
  };
  fake satisfies ErrorReportingPort;
  return fake;
}
