import { lazy } from 'react';

/** The registration hub, loaded when first shown. */
export const CadastroScreen = lazy(() => import('./cadastro_screen'));
