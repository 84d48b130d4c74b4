import { useEffect, useState, type ReactNode } from 'react';
import { platform, type StoreVersion } from '../platform';
import { NeedUpdateScreen } from './need_update_screen';

/**
 * Asks the store once whether a newer version is published; if so the update screen takes the place
 * of everything below for the rest of this view's life. A failed lookup leaves the view alone.
 */
export function VerifyVersion({ children }: { children: ReactNode }) {
  const [required, setRequired] = useState<StoreVersion | null>(null);

  useEffect(() => {
    let alive = true;
    platform()
      .storeVersion.lookup()
      .then((status) => {
        if (alive && status?.canUpdate) setRequired(status);
      })
      .catch((error: unknown) => console.error(`[ERROR] loading version: ${String(error)}`));
    return () => {
      alive = false;
    };
  }, []);

  if (required) return <NeedUpdateScreen status={required} />;
  return <>{children}</>;
}
