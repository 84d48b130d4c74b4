// The quiet notices about where the worker's data is kept, each shown at most once per session.
import { showNotice } from './notice';

export const NOT_SAVED_NOTICE = 'Os dados não estão sendo salvos neste celular.';
export const MEMORY_ONLY_NOTICE =
  'Este navegador não guarda os dados do Kuvo: na próxima vez será preciso entrar de novo.';

const NOTICE_SECONDS = 8;
const shown = new Set<string>();

export function showStorageNotice(text: typeof NOT_SAVED_NOTICE | typeof MEMORY_ONLY_NOTICE): void {
  if (shown.has(text)) return;
  shown.add(text);
  showNotice(text, NOTICE_SECONDS);
}
