/*
 * Draws the support page where a worker writes a new ticket or follows an open one. The
 * controller's `outTicket` decides which: no ticket shows the form, a ticket shows its
 * conversation. Texts and picture live in the controller, not here: inputs pass changes to its
 * setters and read them back through `useValue`, so a send that clears or replaces them redraws
 * the page. Messages waiting in the outbox are drawn below the thread, and their delivery or a
 * return online has it read again. When the route ends, the ticket is closed.
 */
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { Input } from '../../core/components/input';
import { showNotice } from '../../core/components/notice';
import { useOutboxDelivered, useOutboxEntries } from '../../core/components/outbox_views';
import { useRefetchOnOnline } from '../../core/components/refetch_on_online';
import { VirtualList } from '../../core/components/virtual_list';
import { type Ticket, type TicketComment } from '../../core/models/ticket';
import { useRoute } from '../../core/navigation';
import { useFind } from '../../core/registry';
import { waitingText } from '../../core/services/outbox/outbox_texts';
import { passingShade } from '../../core/theme/readable_text';
import { textOf } from '../../core/utils/result_handler';
import { BubbleType, ChatBubble } from './chat_bubble';
import { SendFab, useValue } from './form_parts';
import { LoadingPicture, showPicture } from './picture_view';
import { SupportAppBar } from './support_app_bar';
import { TicketController } from './ticket_controller';

const DARK_PURPLE = '#4A148C';
/**
 * Support's bubbles; light enough for the black text that `CommentBubbles` puts on them.
 */
const SUPPORT_FILL = '#EEEEEE';
/** A one-line message bubble with its margins, before it is measured. */
const BUBBLE_HEIGHT = 64;
/** The longest subject the server takes. */
export const SUBJECT_MAX = 200;
// The worker's bubbles: deep purple at 60 % over white (#9272BA), in the shade where white text reads.
const WORKER_FILL = passingShade('#9272BA', '#FFFFFF');

/** Runs a screen action; an unexpected failure becomes a passing notice. */
function act(action: () => Promise<unknown>): void {
  // Click handlers do not wait for a promise, so without this `catch` a rejection, such as a
  // failed import in `addFile`, would go unhandled and the worker would see nothing.
  action().catch((error: unknown) => showNotice(textOf(error), 3));
}

/** The form that opens a new ticket. */
function NewTicketForm({ controller }: { controller: TicketController }) {
  // Nothing may have been published yet, so the empty string keeps the input controlled from its
  // first render.
  const subject = useValue(controller.outSubject) ?? '';
  const message = useValue(controller.outMessage) ?? '';
  // One card does both jobs: `addFile` removes an attached picture and asks for one otherwise, so
  // the icon and the label follow this value.
  const file = useValue(controller.outFile) ?? null;
  // Depends on subject and message only; a picture is optional and does not enable the button by
  // itself.
  const active = useValue(controller.actionActive) ?? false;
  return (
    <Box sx={{ flex: 1, position: 'relative' }}>
      <Box sx={{ px: '5vw', py: '5vh', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Input
          label="Assunto"
          minLines={1}
          maxLines={3}
          maxLength={SUBJECT_MAX}
          value={subject}
          onChanged={(t) => controller.setSubject(t)}
        />
        <Input
          label="Mensagem"
          minLines={2}
          maxLines={5}
          value={message}
          onChanged={(t) => controller.setMessage(t)}
        />
        <Box sx={{ height: '5vh' }} />
        <Card sx={{ height: 60 }}>
          <CardActionArea
            onClick={() => act(() => controller.addFile())}
            sx={{ height: '100%', display: 'flex', justifyContent: 'flex-start', gap: 2, px: 2 }}
          >
            {file ? (
              <HideImageOutlined sx={{ color: DARK_PURPLE }} />
            ) : (
              <ImageOutlined sx={{ color: DARK_PURPLE }} />
            )}
            <Typography>{file ? 'Remover arquivo' : 'Adicionar arquivo'}</Typography>
          </CardActionArea>
        </Card>
      </Box>
      <SendFab label="Enviar ticket" active={active} onClick={() => act(() => controller.saveTicket())} />
    </Box>
  );
}

/**
 * One message of the thread: a bubble for each attached picture, then the text bubble, on the
 * worker's side or on support's.
 */
function CommentBubbles({ comment }: { comment: TicketComment }) {
  // Side, shape, fill and text colour all hang on this one flag. Fill and text must change
  // together: white text goes on the worker's purple, black on support's grey.
  const mine = comment.isWorker;
  const type = mine ? BubbleType.sendBubble : BubbleType.receiverBubble;
  const fill = mine ? WORKER_FILL : SUPPORT_FILL;
  const text = mine ? '#FFFFFF' : '#000000';
  const alignment = mine ? 'flex-end' : 'flex-start';
  // The index is part of the picture's key because the same address may appear twice in one
  // message, and React needs distinct keys among siblings.
  return (
    <Box>
      {comment.attachments.map((picture, i) => (
        <ChatBubble
          key={`${picture.url}-${i}`}
          type={type}
          color={fill}
          alignment={alignment}
          margin="5px 0 0 0"
          padding="5px"
        >
          <LoadingPicture url={picture.url} width="30vw" alt={picture.name} />
        </ChatBubble>
      ))}
      <ChatBubble
        type={type}
        color={fill}
        alignment={alignment}
        margin="5px 0"
        padding="15px 30px"
        textColor={text}
      >
        <Typography sx={{ color: text }}>{comment.body}</Typography>
      </ChatBubble>
    </Box>
  );
}

/**
 * Writes the next message of an open ticket. It shares `outMessage`, `outFile` and `actionActive`
 * with the new ticket's form; `setTicket` clears the message and the picture on each change of
 * ticket, so a draft does not pass from one to the other.
 */
function Composer({ controller }: { controller: TicketController }) {
  const message = useValue(controller.outMessage) ?? '';
  const file = useValue(controller.outFile) ?? null;
  // Needs a subject as well, although none is typed here: `setTicket` has copied the ticket's own
  // into `outSubject`, so with that in place a message is enough.
  const active = useValue(controller.actionActive) ?? false;
  // The attach button is drawn only without a picture and "Remover" only with one. Both call
  // `addFile`, which toggles, so each reaches the branch its label promises. The minimum height
  // grows from 85 to 160 to make room for the preview.
  return (
    <Box sx={{ p: '10px', minHeight: file ? 160 : 85, boxSizing: 'border-box' }}>
      {file && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: 1 }}>
          <Box
            component="img"
            src={file.dataUrl}
            alt="Imagem anexada"
            onClick={() => void showPicture(file.dataUrl)}
            sx={{ height: 80, cursor: 'pointer' }}
          />
          <Button onClick={() => act(() => controller.addFile())}>Remover</Button>
        </Box>
      )}
      <Input
        label="Mensagem"
        minLines={1}
        maxLines={5}
        value={message}
        onChanged={(t) => controller.setMessage(t)}
        suffixIcon={
          <>
            {!file && (
              <IconButton aria-label="Anexar imagem" onClick={() => act(() => controller.addFile())}>
                <ImageOutlined />
              </IconButton>
            )}
            <IconButton
              aria-label="Enviar"
              disabled={!active}
              onClick={() => act(() => controller.saveTicket())}
            >
              <Send />
            </IconButton>
          </>
        }
      />
    </Box>
  );
}

/** The worker's messages of this ticket that wait to be sent, after the thread. */
function PendingMessages({ ticketId }: { ticketId: string }) {
  // The outbox is shared, so entries of other kinds and messages for other tickets are filtered
  // out.
  const pending = useOutboxEntries().filter((e) => e.kind === 'message' && e.target === ticketId);
  // The text is taken from the request's stored variables; a missing one becomes an empty bubble
  // instead of the word "undefined".
  return pending.map((entry) => (
    <Box key={entry.key} data-testid="pending-message">
      <ChatBubble
        type={BubbleType.sendBubble}
        color={WORKER_FILL}
        alignment="flex-end"
        margin="5px 0 0 0"
        padding="15px 30px"
        textColor="#FFFFFF"
      >
        <Typography sx={{ color: '#FFFFFF' }}>{String(entry.variables.message ?? '')}</Typography>
      </ChatBubble>
      <Typography role="status" sx={{ textAlign: 'right', fontSize: '0.75rem', color: '#5D4037', mb: 1 }}>
        {waitingText('message', entry.tappedAt)}
      </Typography>
    </Box>
  ));
}

/** An open ticket: subject, thread (newest at the bottom) and the composer or the closed notice. */
function Conversation({ controller, ticket }: { controller: TicketController; ticket: Ticket }) {
  // The scrolling element is this outer box, not the list, so that the waiting messages scroll
  // along with the thread. The list is given the ref to follow its position.
  const thread = useRef<HTMLDivElement | null>(null);
  // back online: the thread at once rather than at the next tick
  useRefetchOnOnline(() => controller.updateComments());
  // a message that waited was sent: the thread with it
  useOutboxDelivered((entry) => {
    // Deliveries for other tickets do not concern this thread. No `tick` is passed, so a refresh
    // already running, perhaps begun before the delivery, does not make `updateComments` skip this
    // one.
    if (entry.kind === 'message' && entry.target === ticket.ticket_id) void controller.updateComments();
  });

  // `minHeight: 0` lets the thread shrink below its content and scroll, instead of pushing the
  // composer off the page. The list's key is the ticket id, so another ticket mounts a fresh list
  // that opens at its own end. "Iniciar nova conversa" only sets the ticket to null: the form then
  // appears on this same route.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 50, px: 2, display: 'flex', alignItems: 'center' }}>
        <Typography variant="h5" component="h2" noWrap>
          {ticket.subject}
        </Typography>
      </Box>
      <Divider />
      <Box ref={thread} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, px: 1.5, py: 1 }}>
        {/* opens at the newest message and follows new ones as they arrive */}
        <VirtualList
          key={ticket.ticket_id}
          aria-label="Mensagens"
          items={ticket.comments}
          scrollElement={thread}
          startAtEnd
          estimateSize={BUBBLE_HEIGHT}
          itemData={(comment) => ({ 'data-author': comment.isWorker ? 'worker' : 'support' })}
          renderItem={(comment) => <CommentBubbles comment={comment} />}
        />
        <PendingMessages ticketId={ticket.ticket_id} />
      </Box>
      <Divider />
      {ticket.acceptsMessages ? (
        <Composer controller={controller} />
      ) : (
        <Box sx={{ p: '10px', minHeight: 85, boxSizing: 'border-box', textAlign: 'center' }}>
          <Typography>Fechado</Typography>
          <Button
            onClick={() => controller.setTicket(null)}
            sx={{ color: DARK_PURPLE, textDecoration: 'underline', textTransform: 'none' }}
          >
            Iniciar nova conversa
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** A new ticket's form, or the conversation of the current ticket. */
export default function TicketScreen() {
  // The registry's controller, not one made here: `openTicket` sets the ticket on it before
  // pushing this screen, so the conversation is there on the first render.
  const controller = useFind(TicketController);
  const { route } = useRoute();
  const ticket = useValue(controller.outTicket) ?? null;

  // Nothing typed survives the screen, and the thread stops being read again.
  useEffect(() => {
    // Tied to the end of the route rather than to the effect's cleanup, which also runs when a
    // dependency changes or when React's strict mode remounts in development, and would then close
    // a ticket still on show.
    void route.result.then(() => controller.closeTicket());
  }, [route, controller]);

  // The switch happens in place: once a new ticket is created, `outTicket` changes and the form
  // becomes its conversation without any navigation.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <SupportAppBar title="Suporte" centred />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {ticket ? (
          <Conversation controller={controller} ticket={ticket} />
        ) : (
          <NewTicketForm controller={controller} />
        )}
      </Box>
    </Box>
  );
}
