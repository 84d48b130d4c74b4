import { Suspense, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { ErrorScreen } from '../../core/components/error_screen';
import { VerifyVersion } from '../../core/components/verify_version';
import { useRoute } from '../../core/navigation';
import { afterPaintWhenIdle } from '../../core/platform/after_paint';
import { useFind } from '../../core/registry';
import { WhenBound } from '../../core/registry/when_bound';
import { DataService } from '../../core/services/data/data_service';
import { usePublished } from '../../core/state';
import { startSettled } from '../../core/utils/start_settled';
import type { RegisterStatus } from '../cadastro';
import { CadastroController } from '../cadastro/cadastro_controller';
import { CadastroScreen } from '../cadastro/screens';
import { homeScreen } from '../dashboard/screens';
import { LoginController } from '../login/login_controller';
import { pushSetup } from '../push';
import { UserController } from '../user/user_controller';
import { SPLASH_MINIMUM_MS, SplashView } from './splash_view';
import { startRoute, type StartRoute } from './start_routing';
import { StartScreen } from './start_screen';

export { SPLASH_MINIMUM_MS } from './splash_view';

const logError = (what: string) => (error: unknown) => console.error(`[ERROR] ${what}: ${String(error)}`);

/** Marks the start as settled once the screen beside it has been drawn (its boundary no longer waits). */
function Settled() {
  useEffect(() => afterPaintWhenIdle(startSettled), []);
  return null;
}

function contentOf(route: StartRoute): ReactNode {
  switch (route) {
    case 'splash':
      return <SplashView />;
    case 'error':
      return <ErrorScreen message="" />;
    case 'start':
      return <StartScreen />;
    case 'home':
      return homeScreen();
    case 'cadastro':
      return <CadastroScreen />;
  }
}

/** The registration status fetched for one session token. */
interface StatusOf {
  readonly token: string;
  readonly status: RegisterStatus;
}

export interface SplashScreenProps {
  minimumMs?: number;
}

/**
 * The root page for the life of the app. It never navigates: it shows in its own place the screen
 * the worker belongs on, and changes it when the session or the registration status changes.
 */
export function SplashScreen({ minimumMs = SPLASH_MINIMUM_MS }: SplashScreenProps) {
  const login = useFind(LoginController);
  const users = useFind(UserController);
  const cadastro = useFind(CadastroController);
  const data = useFind(DataService);
  const token = usePublished(login.outToken);
  // The worker only makes the routing run again; its content does not enter the decision.
  usePublished(users.outUser);
  const [statusOf, setStatusOf] = useState<StatusOf | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    login
      .getToken()
      .then((stored) => {
        // Each start reads the worker afresh: the response cache persists, and an account approved or
        // blocked since the last start must not stay hidden behind it.
        if (stored) users.user({ fresh: true }).catch(logError('loading user'));
      })
      .catch(logError('loading token'));
  }, [login, users]);

  useEffect(() => {
    let alive = true;
    const timer = new Promise<void>((resolve) => setTimeout(resolve, minimumMs));
    // A push service that fails must not keep the worker on the logo for good.
    // a tapped push message makes the splash decide again
    const push = pushSetup({ onClick: refresh }).catch(logError('push set-up'));
    void Promise.all([timer, push]).then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [data, minimumMs]);

  // The status belongs to a session: asked for each new token, never without one (the server
  // would answer that the token is missing, which reads as an expired session).
  const currentToken = token.kind === 'value' ? token.value : null;
  useEffect(() => {
    if (!currentToken) return;
    let alive = true;
    cadastro
      .getStatusDocument({ fresh: true })
      .then((status) => {
        if (alive) setStatusOf({ token: currentToken, status });
      })
      .catch(logError('loading status'));
    return () => {
      alive = false;
    };
  }, [cadastro, currentToken]);

  const status = statusOf && statusOf.token === currentToken ? statusOf.status : undefined;
  const decided = startRoute(ready, token, status);
  // Covered by other pages (a sign-in's login and home), the root draws a signed-in screen only once
  // it is on show again: a hidden second home would double the work of the first. Leaving one (a
  // sign-out) is drawn at once, so that nothing of the last session stays mounted.
  const { navigator } = useRoute();
  const covered = navigator.routes.some((r, i) => i > 0 && r.kind === 'page');
  const [route, setRoute] = useState(decided);
  const signedIn = decided === 'home' || decided === 'cadastro';
  if (route !== decided && !(covered && signedIn)) setRoute(decided);
  // a publication that leaves the decision as it was (the worker record, say) redraws nothing below
  const content = useMemo(() => contentOf(route), [route]);

  const drawn = (
    <>
      {content}
      {route !== 'splash' && <Settled />}
    </>
  );
  return (
    <VerifyVersion>
      <Suspense fallback={<SplashView />}>
        {/* the home and the registration need the features' services; the start screen does not */}
        {route === 'home' || route === 'cadastro' ? (
          <WhenBound fallback={<SplashView />}>{drawn}</WhenBound>
        ) : (
          drawn
        )}
      </Suspense>
    </VerifyVersion>
  );
}
