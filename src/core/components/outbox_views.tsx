import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { useFind } from '../registry';
import { DataService } from '../services/data/data_service';
import type { Outbox, OutboxEntry, OutboxKind } from '../services/outbox/outbox';
import { pendingLine, waitingText } from '../services/outbox/outbox_texts';
import { usePublished } from '../state';
import { AppResult } from '../utils/result_handler';
import { textOf } from '../utils/text_of';

const WAITING_COLOUR = '#5D4037';

function useOutbox(): Outbox {
  return useFind(DataService).outbox;
}

/** What the signed-in worker has waiting, oldest first. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  const snapshot = usePublished(useOutbox().outView);
  return snapshot.kind === 'value' ? snapshot.value.entries : [];
}

/** Runs `listener` with each waiting action the server accepted (to show the change it made). */
export function useOutboxDelivered(listener: (entry: OutboxEntry) => void): void {
  const outbox = useOutbox();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => outbox.onDelivered((entry) => latest.current(entry)), [outbox]);
}

/** "Início registrado às 08:02 — será enviado quando houver conexão", one line per waiting action. */
export function OutboxWaitingLines({
  target,
  kinds,
}: {
  /** The shift's or the ticket's id. */
  target: string;
  kinds: readonly OutboxKind[];
}) {
  const entries = useOutboxEntries().filter((e) => e.target === target && kinds.includes(e.kind));
  if (entries.length === 0) return null;
  return (
    <Box
      component="span"
      role="status"
      data-testid="outbox-waiting"
      sx={{ display: 'block', px: 2, py: 0.75, color: WAITING_COLOUR, fontSize: '0.875rem' }}
    >
      {entries.map((entry) => (
        <Box component="span" key={entry.key} sx={{ display: 'block' }}>
          {waitingText(entry.kind, entry.tappedAt)}
        </Box>
      ))}
    </Box>
  );
}

/** The home screen's quiet line while anything waits. */
export function OutboxPendingLine() {
  const count = useOutboxEntries().length;
  if (count === 0) return null;
  return (
    <Box
      role="status"
      data-testid="outbox-pending"
      sx={{ textAlign: 'center', color: WAITING_COLOUR, fontSize: '0.875rem', py: 0.5 }}
    >
      {pendingLine(count)}
    </Box>
  );
}

/**
 * Sends the outbox when it may get through (at start, when the browser comes back online, when the
 * app returns to the foreground, when another worker signs in) and tells each refusal once.
 */
export function OutboxDelivery({ outbox }: { outbox: Outbox }) {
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
