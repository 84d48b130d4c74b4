import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { ColoredTitle } from '../../../core/components/colored_title';
import { DetailPage } from '../../../core/components/detail_page';
import { ErrorScreen, failureText, RetryView } from '../../../core/components/error_screen';
import { Loading } from '../../../core/components/loading';
import { LoadingScreen } from '../../../core/components/loading_screen';
import { showNotice } from '../../../core/components/notice';
import { useOneTap } from '../../../core/components/one_tap';
import {
  OutboxWaitingLines,
  useOutboxDelivered,
  useOutboxEntries,
} from '../../../core/components/outbox_views';
import { useRefetchOnOnline } from '../../../core/components/refetch_on_online';
import { schedulingAction } from '../../../core/components/scheduling_action';
import {
  SchedulingBottomButton,
  SchedulingInfoRow,
  SchedulingScore,
} from '../../../core/components/scheduling_buttons';
import type { Scheduling } from '../../../core/models/scheduling';
import { useRoute } from '../../../core/navigation';
import { platform } from '../../../core/platform';
import { useFind } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import type { TapTimes } from '../../../core/services/outbox/outbox';
import { tappedOnPhoneLabel } from '../../../core/services/outbox/outbox_texts';
import { usePublished } from '../../../core/state';
import { DateTimeExtensions } from '../../../core/utils/datetime_extension';
import { MoneyFormat } from '../../../core/utils/money_format';
import { AgendamentoController } from '../../agendamento/agendamento_controller';
import { AddToCalendarButton } from '../add_to_calendar_button';
import { acceptFlow, cancelFlow, finishFlow, startFlow } from '../scheduling_flows';
import { COPIED_TEXT, NOT_FOUND_TEXT } from '../scheduling_texts';
import { publicWebAddress, sharedLink } from '../shared_link';

const DEEP_PURPLE = '#4A148C';
// pink 600 and blue 700: the first shades of the designed pink 300 and blue 500 that read on white
const PINK = '#D81B60';
const LINK_BLUE = '#1976D2';

const money = (value: number | null) => `R$ ${new MoneyFormat(value).format()}`;
/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of
 * giving an undefined message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface SchedulingScreenProps {
  id: string;
  /** The list's record of the shift: shown at once while the shift is read again. */
  shift?: Scheduling;
}

/** One shift in full, with the one action that fits its status. */
export default function SchedulingScreen({ id, shift }: SchedulingScreenProps) {
  // A record with another id is dropped, so the page does not show one shift's data under
  // another's id while the read is under way.
  return (
    <DetailPage title="Agendamento">
      <SchedulingDetail id={id} listed={shift?.id === id ? shift : undefined} />
    </DetailPage>
  );
}

function SchedulingDetail({ id, listed }: { id: string; listed: Scheduling | undefined }) {
  const { close } = useRoute();
  const controller = useFind(AgendamentoController);
  useState(() => {
    if (listed) controller.showFromList(listed);
  });
  const remote = controller.outAgendamento(id);
  const snapshot = usePublished(remote);
  // the action control and the lines only the detail asks for wait for the shift as read
  const read = snapshot.kind === 'value' && snapshot.source !== 'placeholder';
  // a record on show whose read could not reach the server: it stays, with a way to ask again
  const outOfReach = snapshot.failure;
  const [copied, setCopied] = useState(false);
  // The rating row keeps what was typed for as long as the screen lives.
  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');
  // one rating per tap: the second tap of a double tap finds the first on its way
  const [rate, sending] = useOneTap(async (shiftId: string) => {
    try {
      await controller.classificarAgendamento(shiftId, score, comment);
    } catch (error) {
      showNotice(messageOf(error), 3);
    }
    await controller.getAgendamento(shiftId);
  });

  useEffect(() => {
    void controller.getAgendamento(id);
  }, [controller, id]);
  useRefetchOnOnline([remote]);
  // an action of this shift that waited was sent: the shift as it now stands
  useOutboxDelivered((entry) => {
    if (entry.target === id && entry.kind !== 'message') void controller.getAgendamento(id);
  });
  const outbox = useFind(DataService).outbox;
  const waiting = useOutboxEntries().filter((entry) => entry.target === id);

  if (snapshot.kind === 'error') return <ErrorScreen message="" />;
  if (snapshot.kind === 'none') return <LoadingScreen />;
  const shift = snapshot.value;
  if (!shift) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ color: DEEP_PURPLE, fontSize: '1.125rem' }}>{NOT_FOUND_TEXT}</Box>
        <Box sx={{ height: 24 }} />
        <Button variant="text" onClick={() => close()}>
          Voltar
        </Button>
      </Box>
    );
  }

  const link = sharedLink(publicWebAddress(), shift.id);
  const copy = async () => {
    try {
      await platform().clipboard.writeText(link);
      setCopied(true);
    } catch (error) {
      showNotice(messageOf(error), 3);
    }
  };

  // while its start or finish waits, the shift offers what comes after it (and never the same again)
  const projected = waiting.some((e) => e.kind === 'finish')
    ? 'FINALIZADO'
    : waiting.some((e) => e.kind === 'start')
      ? 'EM ANDAMENTO'
      : shift.requestWorkers;
  const taps = outbox.tapTimes(shift.id);
  const actionInput = {
    requestWorkers: projected,
    isCancellable: shift.isCancellable,
    reopen: shift.reopen,
    startAt: shift.startAt,
  };
  // Without signal, a shift never read here still offers start and finish from the list's record:
  // they may wait in the outbox. Taking and cancelling need what only the server knows.
  const onSiteOnly =
    !read &&
    outOfReach !== undefined &&
    ['start', 'finish'].includes(schedulingAction(actionInput, new Date()).kind);

  // the flow's promise lasts until its dialogs have closed: the button ignores taps until then
  const run = (flow: (c: AgendamentoController, id: string) => Promise<unknown>) => () =>
    flow(controller, shift.id).catch((error: unknown) => showNotice(messageOf(error), 3));

  return (
    <Box sx={{ position: 'relative', flex: 1 }}>
      <ColoredTitle scheduling={shift} />
      <OutboxWaitingLines target={shift.id} kinds={['start', 'finish', 'rating']} />
      <Box sx={{ px: 2, pt: 2 }}>
        <Box component="h2" sx={{ m: 0, color: DEEP_PURPLE, fontSize: '1.25rem', fontWeight: 'bold' }}>
          {shift.job ?? ''}
        </Box>
        <Box sx={{ mt: 0.5 }}>{shift.store}</Box>
        <Link
          component="button"
          // the name starts with what is seen (the address), then what a tap does
          aria-label={`${link}, Copiar link da vaga`}
          onClick={() => void copy()}
          sx={{
            mt: 1,
            color: LINK_BLUE,
            textDecoration: 'underline',
            wordBreak: 'break-all',
            textAlign: 'left',
          }}
        >
          {link}
        </Link>
        <AddToCalendarButton shift={shift} link={link} />
        <Box component="h3" sx={{ color: PINK, fontSize: '1.125rem', fontWeight: 'normal', mb: 1 }}>
          Sobre o serviço
        </Box>
      </Box>
      {read ? (
        <DetailLines shift={shift} taps={taps} />
      ) : (
        <>
          <TimeLines shift={shift} taps={taps} />
          {outOfReach ? (
            <RetryView text={failureText(outOfReach)} onRetry={() => void controller.getAgendamento(id)} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <Loading />
            </Box>
          )}
        </>
      )}
      {shift.requestWorkers === 'FINALIZADO' && shift.scoreWorker !== null && (
        <Box sx={{ px: 2 }} data-testid="score-row">
          <SchedulingScore
            score={score}
            comment={comment}
            onScoreChanged={setScore}
            onCommentChanged={setComment}
            spaceAbove={30}
            text={
              <>
                Você ainda não avaliou a oportunidade.
                <br />
                Deixe abaixo uma nota e comentário.
              </>
            }
          />
          <Box sx={{ height: 25 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {sending ? <Loading /> : <Button onClick={() => rate(shift.id)}>ENVIAR</Button>}
          </Box>
        </Box>
      )}
      <Box sx={{ height: 120 }} />
      <Box
        sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
      >
        {(read || onSiteOnly) && (
          <SchedulingBottomButton
            scheduling={actionInput}
            onAccept={run(acceptFlow)}
            onStart={run(startFlow)}
            onFinish={run(finishFlow)}
            onCancel={run(cancelFlow)}
          />
        )}
      </Box>
      <Snackbar
        open={copied}
        autoHideDuration={3000}
        onClose={() => setCopied(false)}
        message={COPIED_TEXT}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}

/** The phone's time of an action that waited, beside the server's (its arrival) while the two differ. */
function TappedRow({
  kind,
  server,
  tapped,
}: {
  kind: 'start' | 'finish';
  server: Date | null;
  tapped?: number;
}) {
  if (!server || tapped === undefined) return null;
  const phone = DateTimeExtensions.formatted(new Date(tapped));
  if (phone === DateTimeExtensions.formatted(server)) return null;
  return <SchedulingInfoRow label={tappedOnPhoneLabel(kind)} value={phone} />;
}

function TimeLines({ shift, taps }: { shift: Scheduling; taps: TapTimes | undefined }) {
  return (
    <>
      <SchedulingInfoRow
        label={`Entrada${shift.openedAt ? ' efetivada' : ''}:`}
        value={DateTimeExtensions.formatted(shift.openedAt ?? shift.startAt)}
      />
      <TappedRow kind="start" server={shift.openedAt} tapped={taps?.start} />
      <SchedulingInfoRow
        label={`Saída${shift.closedAt ? ' efetivada' : ''}:`}
        value={DateTimeExtensions.formatted(shift.closedAt ?? shift.finishAt)}
      />
      <TappedRow kind="finish" server={shift.closedAt} tapped={taps?.finish} />
    </>
  );
}

function DetailLines({ shift, taps }: { shift: Scheduling; taps: TapTimes | undefined }) {
  const optional = (label: string, value: string | null) =>
    value === null ? null : <SchedulingInfoRow label={label} value={value} />;
  return (
    <Box>
      <SchedulingInfoRow
        label="Endereço:"
        value={shift.address ?? ''}
        latitude={shift.latitude}
        longitude={shift.longitude}
        mapLabel={shift.store}
      />
      <TimeLines shift={shift} taps={taps} />
      <SchedulingInfoRow label="Valor Hora:" value={`${money(shift.paidValue)}/h`} />
      {shift.ganhoEstimado !== null && (
        <SchedulingInfoRow label="Ganho Estimado:" value={money(shift.ganhoEstimado)} />
      )}
      {shift.ganhoEfetivo !== null && (
        <SchedulingInfoRow label="Ganho Efetivo:" value={money(shift.ganhoEfetivo)} />
      )}
      {optional('Ao chegar no local, procurar por:', shift.lookFor)}
      {optional('Descrição:', shift.description)}
      {optional('Observações:', shift.observation)}
      {optional('EPI:', shift.epi)}
    </Box>
  );
}
