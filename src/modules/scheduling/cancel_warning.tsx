import type { ReactNode } from 'react';

/** The score penalty line that closes every cancellation warning. */
export const SCORE_DISCOUNT_TEXT =
  'Esse cancelamento gera um desconto automático de 0,02 pontos em seu score.';

export interface WarningParts {
  readonly before: string;
  readonly bold: string;
  readonly after: string;
}

/** The warning for the worker's n-th cancellation in 30 days; it escalates with n. */
export function cancelWarning(n: number): WarningParts {
  switch (n) {
    case 1:
      return {
        before:
          'Ops, percebemos que você deseja cancelar um agendamento, entendemos que você está sem tempo, vamos direcionar ',
        bold: 'MENOS VAGAS',
        after: ' para você :-).',
      };
    case 2:
      return {
        before:
          'Você está realmente sem tempo, cancelou seu segundo agendamento, para lhe ajudar iremos direcionar ainda ',
        bold: 'MENOS VAGAS',
        after: ' para você ;-).',
      };
    case 3:
      return {
        before: 'Esse é o seu terceiro cancelamento em menos de 30 dias, para lhe ajudar ',
        bold: 'cancelamos todos os próximos agendamentos',
        after: ' ;-).',
      };
    default:
      return {
        before: `Esse é o seu ${n}º cancelamento em menos de 30 dias, para lhe ajudar `,
        bold: 'cancelamos todos os próximos agendamentos',
        after: ' ;-).',
      };
  }
}

/** The warning shown before a cancellation, given the count of cancellations already made. */
export function CancelWarningText({ canceled }: { canceled: number }): ReactNode {
  const { before, bold, after } = cancelWarning(canceled + 1);
  return (
    <span data-testid="cancel-warning" style={{ color: '#000000', fontSize: '1rem' }}>
      {before}
      <b>{bold}</b>
      {after}
      <br />
      <br />
      {SCORE_DISCOUNT_TEXT}
    </span>
  );
}
