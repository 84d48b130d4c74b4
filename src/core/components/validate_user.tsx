import { useEffect, useState, type ReactNode } from 'react';
import type { Config } from '../models/config';
import type { User } from '../models/user';
import type { Published } from '../state';
import { usePublished } from '../state';
import { ErrorScreen } from './error_screen';
import { LoadingScreen } from './loading_screen';

/** What the gate reads of the worker's controller. */
export interface GateUserSource {
  readonly outUser: Published<User | null>;
  readonly outConfig: Published<Config | null>;
  config(): Promise<unknown>;
}

/**
 * The screens the gate diverts to. They belong to features, which core cannot import, so start-up
 * hands them in.
 */
export interface GateConfiguration {
  /** The worker's controller (looked up when a gate is first drawn). */
  userSource: () => GateUserSource;
  termsScreen: (user: User) => ReactNode;
  blockedScreen: () => ReactNode;
  unactivatedScreen: () => ReactNode;
  /** Until there is one, a worker who has not taken the introduction sees the unactivated screen. */
  introductionCourseScreen?: () => ReactNode;
}

let configuration: GateConfiguration | null = null;

export function configureGate(next: GateConfiguration | null): void {
  configuration = next;
}

function gate(): GateConfiguration {
  if (!configuration) throw new Error('The account gate is not configured');
  return configuration;
}

export type GateDecision = 'loading' | 'terms' | 'child' | 'blocked' | 'course' | 'unactivated';

/** The order of the gate's tests. Absent flags count as not set. */
export function gateDecision(
  user: User | null | undefined,
  config: Config | null | undefined,
  accountCheck: boolean,
): GateDecision {
  if (!user || !config) return 'loading';
  if (user.termsAndConditions !== true) return 'terms';
  if (config.termsWorker && config.isNewerThan(user.termsVersion)) return 'terms';
  if (!accountCheck) return 'child';
  if (user.blockedByFault === true) return 'blocked';
  if (user.activated === true) return 'child';
  if (user.introductionCourseCompleted !== true) return 'course';
  return 'unactivated';
}

export interface ValidateUserProps {
  children: ReactNode;
  /** Also applies the blocked and activation tests. */
  accountCheck?: boolean;
}

/** The account gate: keeps workers with pending terms, blocked or not yet activated away from a screen. */
export function ValidateUser({ children, accountCheck = false }: ValidateUserProps) {
  const settings = gate();
  const [source] = useState(() => settings.userSource());
  const user = usePublished(source.outUser);
  const config = usePublished(source.outConfig);

  useEffect(() => {
    source.config().catch((error: unknown) => console.error(`[ERROR] loading terms: ${String(error)}`));
  }, [source]);

  if (user.kind === 'error' || config.kind === 'error') return <ErrorScreen message="" />;
  const decision = gateDecision(
    user.kind === 'value' ? user.value : undefined,
    config.kind === 'value' ? config.value : undefined,
    accountCheck,
  );
  switch (decision) {
    case 'loading':
      return <LoadingScreen />;
    case 'terms':
      // Both values are present past the loading test.
      return <>{user.kind === 'value' && user.value ? settings.termsScreen(user.value) : null}</>;
    case 'blocked':
      return <>{settings.blockedScreen()}</>;
    case 'course':
      return <>{(settings.introductionCourseScreen ?? settings.unactivatedScreen)()}</>;
    case 'unactivated':
      return <>{settings.unactivatedScreen()}</>;
    case 'child':
      return <>{children}</>;
  }
}
