import Button from '@mui/material/Button';
import { actionLoading } from '../../core/components/action_loading';
import { CustomDialog } from '../../core/components/custom_dialog';
import { showNotice } from '../../core/components/notice';
import { TapGuard } from '../../core/components/one_tap';
import { registry } from '../../core/registry';
import type { AppResult } from '../../core/utils/result_handler';
import type { TreinamentoController } from './treinamento_controller';
import { TreinamentosAgendadosController } from './treinamentos_agendados_controller';
import { TreinamentosHistoricoController } from './treinamentos_historico_controller';
import { TreinamentosNovosController } from './treinamentos_novos_controller';

export const ACCEPT_TEXT =
  'Ao confirmar, você estará se dispondo a está presente no local do treinamento no dia e horário informado. O não cumprimento poderá negativa-lo na ferramenta.';
export const CANCEL_TEXT = 'Esse cancelamento gera um desconto automático de 0,02 pontos em seu score.';
export const ACCEPTED_TEXT = 'Agendamento realizado.';
export const CANCELLED_TEXT = 'Agendamento cancelado.';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The three lists of the trainings screen load again; nothing is built when the screen is gone. */
export function reloadTrainingLists(): void {
  if (registry.isBuilt(TreinamentosNovosController))
    void registry.find(TreinamentosNovosController).getNovos();
  if (registry.isBuilt(TreinamentosAgendadosController))
    void registry.find(TreinamentosAgendadosController).getAgendados();
  if (registry.isBuilt(TreinamentosHistoricoController))
    void registry.find(TreinamentosHistoricoController).getHistorico();
}

type Close = (value?: unknown) => void;

/**
 * A confirmation whose "Confirmar" runs `action` under the progress ring while the dialog stays
 * open; `settle` decides what follows. An exception is shown as a notice and leaves the dialog open.
 */
function confirmation(
  text: string,
  action: () => Promise<AppResult<unknown>>,
  settle: (result: AppResult<unknown>, close: Close) => void,
) {
  // one enrolment or cancellation per confirmation, however often "Confirmar" is tapped
  const guard = new TapGuard();
  const confirm = async (close: Close) => {
    let result: AppResult<unknown>;
    try {
      result = await actionLoading(action());
    } catch (error) {
      showNotice(messageOf(error), 3);
      return;
    }
    settle(result, close);
  };
  return CustomDialog.alert(text, [
    (close) => <Button onClick={() => close()}>Cancelar</Button>,
    (close) => <Button onClick={() => void guard.run(() => confirm(close))}>Confirmar</Button>,
  ]);
}

/** Enrolling in a classroom; the detail stays open as it was. */
export function acceptFlow(controller: TreinamentoController, classroomId: number | null): Promise<unknown> {
  // A classroom without id sends "null", and the server's answer decides.
  return confirmation(
    ACCEPT_TEXT,
    () => controller.acceptTreinamento(String(classroomId)),
    (result, close) => {
      close();
      if (result.success) {
        reloadTrainingLists();
        void CustomDialog.success(ACCEPTED_TEXT);
      } else {
        void result.showError();
      }
    },
  );
}

/** Cancelling an enrolment; on success the detail closes too. A failure shows over the confirmation. */
export function cancelFlow(
  controller: TreinamentoController,
  presenceId: string,
  closeScreen: () => void,
): Promise<unknown> {
  return confirmation(
    CANCEL_TEXT,
    () => controller.deleteAgendamento(presenceId),
    (result, close) => {
      if (result.success) {
        reloadTrainingLists();
        close();
        closeScreen();
        void CustomDialog.success(CANCELLED_TEXT);
      } else {
        void result.showError();
      }
    },
  );
}
