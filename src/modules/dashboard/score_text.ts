/**
 * The rating as the home screen shows it: the shortest decimal text with at least one decimal
 * (4.75, 4.5, 5.0), or "Sem avaliação" when there is none yet.
 */
export function scoreText(score: number): string {
  if (!(score > 0)) return 'Sem avaliação';
  const text = String(score);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
