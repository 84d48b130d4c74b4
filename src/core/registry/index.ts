export { Registry, registry } from './registry';
export type { ServiceType } from './registry';
export { useFind } from './use_find';
