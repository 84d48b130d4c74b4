/** Colours of a training's status (opaque, as CSS). */
export const ClassroomColors = {
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  yellow: '#FFEB3B',
  grey: '#9E9E9E',
  purple: '#9C27B0',
  orange: '#FF9800',
} as const;

const ABSENT = 'Você não compareceu ao treinamento agendado.';

/** What each known status says to the worker, and its colour; the comparison is exact. */
const TABLE: Readonly<Record<string, { message: string | null; color: string }>> = {
  APROVADO: {
    message: 'Parabéns! Você foi aprovado e já poderá receber vagas para essa função.',
    color: ClassroomColors.green,
  },
  REPROVADO: { message: 'Infelizmente você foi reprovado nesse treinamento.', color: ClassroomColors.red },
  'NÃO FOI DESSA VEZ': {
    message: 'Não foi dessa vez! Tente novamente em uma outra oportunidade. ',
    color: ClassroomColors.blue,
  },
  FALTA: { message: ABSENT, color: ClassroomColors.yellow },
  FALTOU: { message: ABSENT, color: ClassroomColors.yellow },
  'AGUARDANDO RESULTADO': {
    message: 'O resultado do seu treinamento será disponibilizado em breve! Por gentileza, aguarde.',
    color: ClassroomColors.grey,
  },
  CANCELADO: { message: '', color: ClassroomColors.purple },
  AGENDADO: { message: null, color: ClassroomColors.orange },
  'A FAZER': { message: null, color: ClassroomColors.orange },
};

const entry = (status: string | null | undefined) =>
  status !== null && status !== undefined && Object.hasOwn(TABLE, status) ? TABLE[status] : undefined;

/** The outcome of a training as the worker sees it. */
export const ClassroomStatus = {
  /** Null for a status without message (and for any status outside the table). */
  getMessage(status: string | null | undefined): string | null {
    return entry(status)?.message ?? null;
  },

  /** Blue for "NOVO" and any status outside the table. */
  getColor(status: string | null | undefined): string {
    return entry(status)?.color ?? ClassroomColors.blue;
  },
};
