import { lazy } from 'react';

/** Loads the schedulings screen's code; a link handler awaits it to tell a failed load apart. */
export const loadAgendamentoScreen = () => import('./agendamento_screen');

/** The schedulings screen, loaded on demand. */
export const AgendamentoScreen = lazy(loadAgendamentoScreen);
