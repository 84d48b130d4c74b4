import { useEffect, useState } from 'react';
import { platform } from '../platform';
import type { Outbox } from '../services/outbox/outbox';
import { usePublished } from '../state';
import { AppResult } from '../utils/result_handler';
import { textOf } from '../utils/text_of';

/**
 * Sends the outbox when it may get through (at start, when the browser comes back online, when the
 * app returns to the foreground, when another worker signs in) and tells each refusal once.
 */
export default function OutboxDelivery({ outbox }: { outbox: Outbox }) {
  const view = usePublished(outbox.outView);
  const worker = view.kind === 'value' ? view.value.worker : undefined;
  const refusals = usePublished(outbox.outRefusals);
  const [telling, setTelling] = useState(false);

  useEffect(() => {
    const send = () =>
      void outbox
        .flush()
        .catch((error: unknown) => console.error(`[ERROR] sending the outbox: ${textOf(error)}`));
    const connectivity = platform().connectivity;
    const stops = [connectivity.onOnline(send), connectivity.onForeground(send)];
    if (worker) send();
    return () => stops.forEach((stop) => stop());
  }, [outbox, worker]);

  const next = refusals.kind === 'value' ? refusals.value[0] : undefined;
  useEffect(() => {
    if (!next || telling) return;
    setTelling(true);
    // told once: it leaves before it shows (the notification inbox keeps it)
    outbox.told(next).catch((error: unknown) => console.error(`[ERROR] outbox: ${textOf(error)}`));
    void AppResult.showResult(next.text).finally(() => setTelling(false));
  }, [outbox, next, telling]);

  return null;
}
