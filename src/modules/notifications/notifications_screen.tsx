/*
 * Shows the published notifications as a virtualized list and opens the tapped one in a dialog.
 * The data flows one way: the controller's outNotificacoes feeds a snapshot, the snapshot gives
 * the items, and a row hands its own item to showMessage, so the dialog needs no second lookup.
 * Rows cut the title and the body to one line each, and the dialog then shows the body in full.
 * Row keys join the index and the id, so two items with the same id still get different keys.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { VirtualList } from '../../core/components/virtual_list';
import type { Notificacao } from '../../core/models/notificacao';
import { navigation, RouteDialog, useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { usePublished } from '../../core/state';
import { NotificationsController } from './notifications_controller';

/** A row of two lines, before it is measured. */
const ROW_HEIGHT = 66;

/**
 * The ellipsis needs all three properties: the text must not wrap and its overflow must be hidden
 * before the dots can appear. It also keeps a long message from making its row taller than the
 * estimate.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The body keeps its own line breaks through pre-wrap. With paper scrolling a long body scrolls
 * inside the content area, so the OK button stays in reach.
 */
function MessageDialog({ notificacao }: { notificacao: Notificacao }) {
  const { close } = useRoute();
  return (
    <RouteDialog aria-labelledby="notificacao-title" scroll="paper">
      <DialogTitle id="notificacao-title">{notificacao.title}</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{notificacao.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** Shows one stored message; only its button closes it. */
export function showMessage(notificacao: Notificacao): Promise<unknown> {
  return navigation.showDialog(<MessageDialog notificacao={notificacao} />, {
    barrierDismissible: false,
    // Answers a request to pop with a refusal. The backdrop is a separate way out and is turned
    // off by the option above.
    onWillPop: () => false,
  });
}

/** The notification inbox. */
export default function NotificationsScreen() {
  const controller = useFind(NotificationsController);
  const snapshot = usePublished(controller.outNotificacoes);
  // A snapshot that holds no value, such as one with an error, counts as an empty list and shows
  // the "Nenhuma notificação" text.
  const items = snapshot.kind === 'value' ? snapshot.value : [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={() => navigation.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1 }}>
            Notificações
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {items.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>Nenhuma notificação</Typography>
          </Box>
        ) : (
          <VirtualList
            aria-label="Notificações"
            items={items}
            itemKey={(n, index) => `${index}-${n.id}`}
            estimateSize={ROW_HEIGHT}
            renderItem={(n) => (
              <ListItemButton
                divider
                data-testid="notificacao"
                onClick={() => void showMessage(n)}
                sx={{ display: 'block' }}
              >
                <Typography
                  data-testid="notificacao-title"
                  sx={{ ...oneLine, fontWeight: 500, minHeight: '1.5em' }}
                >
                  {n.title}
                </Typography>
                <Typography
                  data-testid="notificacao-body"
                  variant="body2"
                  sx={{ ...oneLine, color: 'text.secondary' }}
                >
                  {n.body}
                </Typography>
              </ListItemButton>
            )}
          />
        )}
      </Box>
    </Box>
  );
}
