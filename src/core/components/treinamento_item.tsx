import Box from '@mui/material/Box';
import { ClassroomPresenceStatus, type Classroom } from '../models/classroom';
import { ClassroomStatus } from '../utils/classroom_status';
import { StatusBand } from './colored_title';
import { ListCard } from './list_card';
import { SchedulingAcceptButton, SchedulingCancelButton } from './scheduling_buttons';

export interface ServicoItemTreinamentoProps {
  date: string | null;
  /** The classroom's name. */
  description: string | null;
  status: string | null;
  start: string | null;
  end: string | null;
  /** The band's colour. */
  color: string;
  /** Shown under the band when there is one and it is not empty. */
  message?: string | null;
  classroom: Classroom;
  /** The presence's id as text, for a training the worker is enrolled in. */
  presenceId?: string | null;
  /** Opens the training's detail. */
  onTap?: (classroom: Classroom, status: string, presenceId: string | null) => void;
}

/** One training in a list: what, when, and its status on a coloured band. */
export function ServicoItemTreinamento({
  date,
  description,
  status,
  start,
  end,
  color,
  message,
  classroom,
  presenceId,
  onTap,
}: ServicoItemTreinamentoProps) {
  return (
    <ListCard
      data-testid="servico-item-treinamento"
      onClick={() => onTap?.(classroom, status ?? '', presenceId ?? null)}
      lines={[
        ['Descrição', description],
        ['Data', date],
        ['Início', start],
        ['Fim', end],
      ]}
      status={status ?? ''}
      color={color}
    >
      {message ? (
        <Box
          component="span"
          data-testid="status-message"
          sx={{
            display: 'block',
            mt: '8px',
            pb: '8px',
            px: '10px',
            fontSize: '0.875rem',
            color: '#000000',
            textAlign: 'center',
          }}
        >
          {message}
        </Box>
      ) : null}
    </ListCard>
  );
}

/** Full-width band of a training's detail, in the colour its status has in the status table. */
export function ColoredTitleTreinamento({ status }: { status: string }) {
  return <StatusBand color={ClassroomStatus.getColor(status)} label={status} />;
}

export function SchedulingAcceptButtonTreinamento({ onPressed }: { onPressed: () => unknown }) {
  return <SchedulingAcceptButton label="AGENDAR" onPressed={onPressed} />;
}

export function SchedulingCancelButtonTreinamento({ onPressed }: { onPressed: () => unknown }) {
  return <SchedulingCancelButton onPressed={onPressed} />;
}

export interface SchedulingBottomButtonTreinamentoProps {
  status: string;
  presenceId: string | null;
  onAccept: () => unknown;
  onCancel: () => unknown;
}

/**
 * Enrol for a new classroom, cancel a scheduled training. Without a presence id there is nothing to
 * cancel, so no button either.
 */
export function SchedulingBottomButtonTreinamento({
  status,
  presenceId,
  onAccept,
  onCancel,
}: SchedulingBottomButtonTreinamentoProps) {
  switch (status) {
    case ClassroomPresenceStatus.novo:
      return <SchedulingAcceptButtonTreinamento onPressed={onAccept} />;
    case ClassroomPresenceStatus.agendado:
    case ClassroomPresenceStatus.aFazer:
      return presenceId ? <SchedulingCancelButtonTreinamento onPressed={onCancel} /> : null;
    default:
      return null;
  }
}
