import type { User } from '../models/user';
import { navigation, type Navigator, type Route } from '../navigation';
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
  /** The page each entry opened last. */
  private readonly opened = new Map<DrawerEntryKey, Route>();

  constructor(
    private readonly workerSource: () => DrawerWorkerSource,
    private readonly navigator: Navigator = navigation,
  ) {}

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

  /**
   * Runs an entry. Its page opens on top, and the page the same entry opened before goes, with what
   * was opened over it up to the next page of the menu: every page of the stack stays drawn, so a
   * long session of going round the menu would otherwise keep hundreds of screens (and their
   * controllers) alive, and the page they live in takes seconds to unload at the next start.
   */
  open(key: DrawerEntryKey): void {
    const action = this.actions.get(key);
    if (!action) return;
    const before = this.navigator.top;
    action();
    const page = this.navigator.top;
    // nothing pushed: the page was already showing, or the entry left the stack to someone else
    if (!page || page === before) return;
    const earlier = this.opened.get(key);
    this.opened.set(key, page);
    if (earlier) this.removeFrom(earlier, page);
  }

  /** Removes `first` and the routes above it up to the next page of the menu, or `stop`. */
  private removeFrom(first: Route, stop: Route): void {
    const routes = this.navigator.routes;
    const start = routes.indexOf(first);
    if (start < 0) return;
    const menuPages = new Set(this.opened.values());
    const gone: Route[] = [first];
    for (const route of routes.slice(start + 1)) {
      if (route === stop || menuPages.has(route)) break;
      gone.push(route);
    }
    for (const route of gone) this.navigator.remove(route);
  }
}
