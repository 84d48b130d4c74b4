import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { useFind } from '../registry';
import { DataService } from '../services/data/data_service';
import type { Outbox, OutboxEntry, OutboxKind } from '../services/outbox/outbox';
import { pendingLine, waitingText } from '../services/outbox/outbox_texts';
import { usePublished } from '../state';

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
