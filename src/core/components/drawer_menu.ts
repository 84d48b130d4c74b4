import type { User } from '../models/user';
import type { Published } from '../state';

export type DrawerEntryKey =
  | 'home'
  | 'agendamentos'
  | 'treinamentos'
  | 'clube'
  | 'perfil'
  | 'cursos'
  | 'extrato'
  | 'convites'
  | 'suporte'
  | 'denuncia'
  | 'sobre'
  | 'sair';

/** What the menu reads of the worker's controller. */
export interface DrawerWorkerSource {
  readonly outUser: Published<User | null>;
  /** Loads the worker again and publishes it. */
  user(): Promise<unknown>;
}

/**
 * What the menu needs from the features, which core cannot import: the worker, and what each entry
 * opens. An entry without an action is left out (its screen does not exist yet). Start-up registers
 * one ready instance.
 */
export class DrawerMenu {
  private readonly actions = new Map<DrawerEntryKey, () => void>();

  constructor(private readonly workerSource: () => DrawerWorkerSource) {}

  get worker(): DrawerWorkerSource {
    return this.workerSource();
  }

  /** Sets what an entry opens. */
  entry(key: DrawerEntryKey, open: () => void): this {
    this.actions.set(key, open);
    return this;
  }

  action(key: DrawerEntryKey): (() => void) | undefined {
    return this.actions.get(key);
  }
}
