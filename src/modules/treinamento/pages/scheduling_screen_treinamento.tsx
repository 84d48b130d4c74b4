/*
 * Shows one training with its conditions and, fixed at the bottom, the button to enrol or cancel.
 * The exported screen supplies the page frame, and the inner component draws the details and
 * connects the button to the accept and cancel flows. Those flows work through the shared
 * controller; a failure in either appears as a short notice and leaves the screen open. Cancelling
 * also receives a callback that removes this screen's route.
 */
import Box from '@mui/material/Box';
import { DetailPage } from '../../../core/components/detail_page';
import { showNotice } from '../../../core/components/notice';
import {
  ColoredTitleTreinamento,
  SchedulingBottomButtonTreinamento,
} from '../../../core/components/treinamento_item';
import type { Classroom } from '../../../core/models/classroom';
import { navigation, useRoute } from '../../../core/navigation';
import { useFind } from '../../../core/registry';
import { MoneyFormat } from '../../../core/utils/money_format';
import { TreinamentoController } from '../treinamento_controller';
import { acceptFlow, cancelFlow } from '../treinamento_flows';

const DEEP_PURPLE = '#4A148C';
const PINK = '#F06292';

/**
 * A rejected promise can carry any value, so one that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Tests for null and not for falsiness, so that 0 vacancies shows as "0" while a missing value
 * shows as an empty string.
 */
const text = (value: string | number | null) => (value === null ? '' : String(value));

export interface SchedulingScreenTreinamentoProps {
  classroom: Classroom;
  /** "NOVO" for a classroom not yet taken, otherwise the presence's status. */
  status: string;
  /**
   * The presence that cancelling acts on; when left out it is taken as null, as for a classroom
   * not yet taken.
   */
  presenceId?: string | null;
}

/** One training in full, with enrolment or cancellation at the bottom. */
export default function SchedulingScreenTreinamento(props: SchedulingScreenTreinamentoProps) {
  return (
    <DetailPage title="Agendamento de treinamento">
      <TreinamentoDetail {...props} />
    </DetailPage>
  );
}

/**
 * `pre-wrap` keeps line breaks inside a value, which matters for longer texts such as the
 * observations, and still wraps at the screen edge.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ px: 2, py: 0.75, color: DEEP_PURPLE, fontSize: '1rem', whiteSpace: 'pre-wrap' }}>
      {label}{' '}
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {value}
      </Box>
    </Box>
  );
}

function TreinamentoDetail({ classroom, status, presenceId = null }: SchedulingScreenTreinamentoProps) {
  // Keeps hold of this screen's own route, so that the cancel flow removes exactly this one and
  // not whatever happens to be on top at that moment.
  const { route } = useRoute();
  const controller = useFind(TreinamentoController);

  // the flow's promise lasts until its dialog has closed: the button ignores taps until then
  const run = (flow: () => Promise<unknown>) => () =>
    flow().catch((error: unknown) => showNotice(messageOf(error), 3));

  // The bottom bar is fixed over the scrolling details. It ignores pointer events itself and turns
  // them on again for its children, so taps beside the button still reach the content underneath.
  // The payment row is an hourly amount, hence the "/h" after the formatted value.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <ColoredTitleTreinamento status={status} />
      <Box sx={{ px: 2, pt: 2 }}>
        <Box component="h2" sx={{ m: 0, color: DEEP_PURPLE, fontSize: '1.25rem', fontWeight: 'bold' }}>
          {classroom.name ?? ''}
        </Box>
        <Box component="h3" sx={{ color: PINK, fontSize: '1.125rem', fontWeight: 'normal', mb: 1 }}>
          Sobre o serviço
        </Box>
      </Box>
      <InfoRow label="Idade mínima:" value={text(classroom.age_start)} />
      <InfoRow label="Idade Máxima:" value={text(classroom.age_end)} />
      <InfoRow label="Horario de início: " value={text(classroom.time_start)} />
      <InfoRow label="Horario de término: " value={text(classroom.time_end)} />
      <InfoRow label="Valor:" value={`R$ ${new MoneyFormat(classroom.payment).format()}/h`} />
      <InfoRow label="Número de vagas:" value={text(classroom.vacancies)} />
      <InfoRow label="Observações:" value={text(classroom.observation)} />
      {/* keeps the last row clear of the bottom button */}
      <Box sx={{ height: 120, flexShrink: 0 }} />
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: 'transparent',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <SchedulingBottomButtonTreinamento
          status={status}
          presenceId={presenceId}
          onAccept={run(() => acceptFlow(controller, classroom.id))}
          onCancel={run(() => cancelFlow(controller, presenceId ?? '', () => navigation.remove(route)))}
        />
      </Box>
    </Box>
  );
}
