import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import { actionLoading } from '../../core/components/action_loading';
import { CustomDialog } from '../../core/components/custom_dialog';
import { LoadingScreen } from '../../core/components/loading_screen';
import { announce, showNotice } from '../../core/components/notice';
import { useOneTap } from '../../core/components/one_tap';
import { SchedulingScore } from '../../core/components/scheduling_buttons';
import { navigation, RouteDialog, useRoute } from '../../core/navigation';
import { registry } from '../../core/registry';
import { usePublished } from '../../core/state';
import { Messages } from '../../core/utils/result_handler';
import { type AgendamentoController } from '../agendamento/agendamento_controller';
import { AgendamentosAgendadosController } from '../agendamento/agendamentos_agendados_controller';
import { AgendamentosHistoricoController } from '../agendamento/agendamentos_historico_controller';
import { AgendamentosNovosController } from '../agendamento/agendamentos_novos_controller';
import { UserController } from '../user/user_controller';
import { CancelWarningText } from './cancel_warning';
import { ACCEPT_TEXT, CANCEL_COUNT_FAILED_TEXT, FINISH_TEXT, START_TEXT } from './scheduling_texts';

/** Said to screen readers once a cancellation is confirmed (the screen changes without a word). */
export const CANCELLED_TEXT = 'Agendamento cancelado.';

/**
 * A thrown value need not be an Error; anything else is turned into text so that the notice still
 * has something to show.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "Cancelar" / "Confirmar" buttons of a confirmation; the dialog completes with true on "Confirmar". */
const confirmActions = [
  (close: (value?: unknown) => void) => <Button onClick={() => close(false)}>Cancelar</Button>,
  (close: (value?: unknown) => void) => <Button onClick={() => close(true)}>Confirmar</Button>,
];

/** The shift lists already on show are fetched again, the offered one for the city already chosen. */
export function refreshLists(): void {
  // A controller that has not been built is passed over, so no list is fetched on its account. The
  // calls are not awaited: the caller goes on while the lists load, and a rejection here does not
  // reach the caller's catch.
  if (registry.isBuilt(AgendamentosNovosController))
    void registry.find(AgendamentosNovosController).refresh();
  if (registry.isBuilt(AgendamentosAgendadosController))
    void registry.find(AgendamentosAgendadosController).getAgendados();
  if (registry.isBuilt(AgendamentosHistoricoController))
    void registry.find(AgendamentosHistoricoController).getHistorico();
}

/** Taking an offered (or reopened) shift. */
export async function acceptFlow(controller: AgendamentoController, id: string): Promise<void> {
  const confirmed = await CustomDialog.alert<boolean>(ACCEPT_TEXT, confirmActions);
  // Compared with true itself, so both false from "Cancelar" and undefined from a dialog closed
  // without a value stop here.
  if (confirmed !== true) return;
  try {
    await actionLoading(controller.acceptAgendamento(id));
    // Runs only once the acceptance has resolved; a rejection goes straight to the notice and
    // leaves the lists as they were.
    refreshLists();
  } catch (error) {
    showNotice(messageOf(error), 3);
  }
}

/** Starting a taken shift on site. */
export async function startFlow(controller: AgendamentoController, id: string): Promise<void> {
  const confirmed = await CustomDialog.alert<boolean>(START_TEXT, confirmActions);
  if (confirmed !== true) return;
  try {
    // Same gate and error handling as acceptFlow, but the lists are not fetched again afterwards.
    await actionLoading(controller.startAgendamento(id));
  } catch (error) {
    showNotice(messageOf(error), 3);
  }
}

/** Finishing the shift in progress, with the worker's rating of it. */
export function finishFlow(controller: AgendamentoController, id: string): Promise<unknown> {
  // While the finish is on its way the dialog stays: closing it then would leave the success to close
  // whatever screen is on top by that time. A tap outside never closes it, so no rating is lost by one.
  const state = { sending: false };
  return navigation.showDialog(<FinishDialog controller={controller} id={id} state={state} />, {
    barrierDismissible: false,
    // Reads the object FinishDialog writes to. The dialog's React state cannot be seen from out
    // here, so this one object per call carries the flag across.
    onWillPop: () => !state.sending,
  });
}

function FinishDialog({
  controller,
  id,
  state,
}: {
  controller: AgendamentoController;
  id: string;
  state: { sending: boolean };
}) {
  const { close } = useRoute();
  const [score, setScore] = useState(5);
  const [comment, setComment] = useState('');
  const [sending, setSendingState] = useState(false);
  const setSending = (value: boolean) => {
    state.sending = value;
    setSendingState(value);
  };

  const [confirm] = useOneTap(async () => {
    setSending(true);
    try {
      // On success the use case closes this dialog and the detail screen.
      const finished = await controller.finishSchedulingWithScore(id, score, comment);
      // kept to be sent later: the dialog closes as for a finish sent, the detail shows it waiting
      if (finished === 'kept') close();
      else if (finished !== true) setSending(false);
    } catch (error) {
      showNotice(messageOf(error), 3);
      setSending(false);
    }
  });

  return (
    <RouteDialog aria-labelledby="finish-dialog-title">
      <DialogTitle id="finish-dialog-title">{sending ? 'Enviando' : 'Atenção'}</DialogTitle>
      <DialogContent>
        {sending ? (
          <Box sx={{ height: 200 }}>
            <LoadingScreen />
          </Box>
        ) : (
          <SchedulingScore
            score={score}
            comment={comment}
            onScoreChanged={setScore}
            onCommentChanged={setComment}
            text={FINISH_TEXT}
            spaceAbove={30}
          />
        )}
      </DialogContent>
      {!sending && (
        <DialogActions>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button onClick={() => confirm()}>Confirmar</Button>
        </DialogActions>
      )}
    </RouteDialog>
  );
}

/** Cancelling a taken shift, after a warning that escalates with the worker's recent cancellations. */
export function cancelFlow(controller: AgendamentoController, id: string): Promise<unknown> {
  const user = registry.find(UserController);
  // Counting starts before the dialog opens and its promise is handed over as a prop, so redrawing
  // the dialog does not send the query again.
  const counting = user.canceledRequests();
  return navigation.showDialog(
    <CancelDialog controller={controller} id={id} user={user} counting={counting} />,
  );
}

/**
 * Follows only the promise of the count; the number itself arrives through
 * user.outCanceledRequests.
 */
type CountState = 'counting' | 'failed' | 'ready';

function CancelDialog({
  controller,
  id,
  user,
  counting,
}: {
  controller: AgendamentoController;
  id: string;
  user: UserController;
  counting: Promise<unknown>;
}) {
  const { route, close } = useRoute();
  const [state, setState] = useState<CountState>('counting');
  const count = usePublished(user.outCanceledRequests);

  useEffect(() => {
    let live = true;
    counting.then(
      () => live && setState('ready'),
      (error: unknown) => {
        console.error(`[ERROR] counting cancellations: ${messageOf(error)}`);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [counting]);

  const [confirm] = useOneTap(async () => {
    let cancelled = false;
    let message: string | undefined;
    try {
      const result = await actionLoading(controller.deleteAgendamento(id));
      cancelled = result.success && result.data === true;
      message = result.error?.message;
    } catch (error) {
      showNotice(messageOf(error), 3);
      navigation.remove(route);
      void controller.getAgendamento(id);
      return;
    }
    if (cancelled) {
      announce(CANCELLED_TEXT);
      // A page cannot be drawn over a dialog, so the warning closes before a fresh schedulings screen
      // (which fetches every list) opens; the detail beneath is read again for when the worker returns.
      navigation.remove(route);
      void controller.getAgendamento(id);
      void navigation.pushNamed('/scheduling');
      return;
    }
    navigation.remove(route);
    void CustomDialog.error(message || Messages.generic);
    void controller.getAgendamento(id);
  });

  if (state === 'failed' || count.kind === 'error') {
    return (
      <RouteDialog>
        <DialogContent>
          <Box sx={{ color: '#000000', fontSize: '1rem' }}>{CANCEL_COUNT_FAILED_TEXT}</Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Fechar</Button>
        </DialogActions>
      </RouteDialog>
    );
  }
  if (state === 'counting' || count.kind !== 'value') {
    return (
      <RouteDialog>
        <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Carregando" />
        </DialogContent>
      </RouteDialog>
    );
  }
  return (
    <RouteDialog aria-labelledby="cancel-dialog-title">
      <DialogTitle id="cancel-dialog-title">Atenção</DialogTitle>
      <DialogContent>
        <CancelWarningText canceled={count.value} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Fechar</Button>
        <Button onClick={() => confirm()}>Confirmar</Button>
      </DialogActions>
    </RouteDialog>
  );
}
