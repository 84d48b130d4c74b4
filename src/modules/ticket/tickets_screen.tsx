import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { ListPaginated } from '../../core/components/list_paginated';
import { showNotice } from '../../core/components/notice';
import { PullToRefresh } from '../../core/components/pull_to_refresh';
import { useRefetchOnOnline } from '../../core/components/refetch_on_online';
import type { Ticket } from '../../core/models/ticket';
import { useFind } from '../../core/registry';
import { textOf } from '../../core/utils/result_handler';
import { SupportAppBar } from './support_app_bar';
import { TicketController } from './ticket_controller';
import { complaintDateText } from './usecases/complaint';

/** "dd/MM/yyyy" of the phone's calendar. */
export const ticketDateText = complaintDateText;

// Up to two lines each, so that a large text size still shows more than a few words.
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

function TicketRow({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  // Every ticket opens with a message; one without any shows its subject alone.
  const first = ticket.comments[0]?.body ?? '';
  return (
    <Card sx={{ my: '5px', mx: 1 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: '1rem', ...TWO_LINES }}>{ticket.subject}</Typography>
          <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', ...TWO_LINES }}>
            {first}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: '0.75rem', flexShrink: 0 }}>
          {ticketDateText(ticket.created_at)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The worker's tickets, page by page; pulling down starts again from the first page. */
export default function TicketsScreen() {
  const controller = useFind(TicketController);
  // The tap handler awaits nothing, so the rejection has to be caught here; otherwise it would
  // surface as an unhandled promise rejection.
  const open = (ticket: Ticket) => {
    controller.openTicket(ticket).catch((error: unknown) => showNotice(textOf(error), 3));
  };
  // back online: a failed page is asked for again; a list that loaded starts again from page 1
  useRefetchOnOnline(() => {
    if (controller.paging.error !== null) controller.paging.retryLastFailedRequest();
    else controller.paging.refresh();
  });
  // `minHeight: 0` allows the main area to become smaller than its content, which keeps a long
  // list from stretching the column past the screen.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <SupportAppBar title="Suporte" />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={async () => controller.paging.refresh()}>
          <ListPaginated
            pagingController={controller.paging}
            fetchPage={(page) => controller.getTickets(page)}
            itemView={(ticket) => <TicketRow ticket={ticket} onTap={() => open(ticket)} />}
            itemKey={(ticket) => ticket.id}
            emptyText="Nada para exibir"
            errorText="Erro realizando o carregamento"
          />
        </PullToRefresh>
      </Box>
    </Box>
  );
}
