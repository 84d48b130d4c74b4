// A box store on node:fs that logs nothing, for the Node box figures (box.bench.ts, box_open_once.ts).
import { NotificacaoAdapter } from '../../src/core/models/notificacao_adapter';
import { BoxStore, nodeFiles } from '../../src/core/services/box';

export function quietStore(dir: string): BoxStore {
  const store = new BoxStore(nodeFiles(dir), { log: () => {} });
  store.registerAdapter(new NotificacaoAdapter());
  return store;
}
