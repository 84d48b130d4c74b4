/**
 * Portuguese wording shown to the worker about a shift: what accepting, starting and finishing it
 * commit them to, and the short messages for a failed cancellation count, a copied text and a
 * shift that is not found.
 */
export const ACCEPT_TEXT =
  'Ao confirmar, você estará se dispondo a está presente no local do trabalho no dia e horário informado. O não cumprimento poderá negativa-lo na ferramenta.';
export const START_TEXT =
  'Ao confirmar, você estará se dispondo a está presente no local do trabalho. O não cumprimento poderá negativa-lo na ferramente.';
export const FINISH_TEXT = 'Ao confirmar, você aceita que o trabalho já terminou. Deixe abaixo uma nota.';
export const CANCEL_COUNT_FAILED_TEXT = 'Erro iniciando o cancelamento, por favor tente novamente.';
export const COPIED_TEXT = 'Texto copiado para compartilhar!';
export const NOT_FOUND_TEXT = 'Vaga não encontrada';
