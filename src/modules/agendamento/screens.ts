import { lazy } from 'react';

/** The schedulings screen, loaded on demand. */
export const AgendamentoScreen = lazy(() => import('./agendamento_screen'));
