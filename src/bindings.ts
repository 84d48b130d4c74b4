import { registry } from './core/registry';
import { bindAccess } from './modules/start/access_bindings';

/**
 * Fills the service registry before the first page is built: the access flow at once (the splash
 * decides with it), every other feature on demand, so that its code is not on the line before the
 * start screen.
 */
export async function bindServices(): Promise<void> {
  // login, worker, registration controllers; session expiry; the account gate's screens
  bindAccess();
  // shifts, trainings, earnings, courses, tickets, registration steps, the inbox and the side menu
  registry.lazyBind(async () => (await import('./feature_bindings')).bindFeatures());
}
