import { lazy } from 'react';

/** The trainings screen, loaded on demand. */
export const TreinamentoScreen = lazy(() => import('./treinamento_screen'));

/** A training's detail, loaded on demand. */
export const SchedulingScreenTreinamento = lazy(() => import('./pages/scheduling_screen_treinamento'));
