import { useState } from 'react';
import { registry, type ServiceType } from './registry';

/** Finds a service once for the lifetime of the calling component. */
export function useFind<T>(type: ServiceType<T>): T {
  const [instance] = useState(() => registry.find(type));
  return instance;
}
