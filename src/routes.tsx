import type { NamedPages } from './core/navigation';
import { AgendamentoScreen } from './modules/agendamento/screens';
import { SplashScreen } from './modules/start/splash_screen';

/** The two named pages; every other screen is pushed directly. */
export const namedPages: NamedPages = {
  '/': () => <SplashScreen />,
  '/scheduling': () => <AgendamentoScreen />,
};
