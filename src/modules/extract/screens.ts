import { createElement, lazy } from 'react';
import { navigation } from '../../core/navigation';

/** The statement, loaded on demand. */
export const ExtractScreen = lazy(() => import('./presenter/extract_screen'));

/** Opens the statement on top of the current screen (the side menu's "Extrato"). */
export function openExtract(): void {
  void navigation.push(createElement(ExtractScreen));
}
