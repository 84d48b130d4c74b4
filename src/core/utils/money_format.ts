/** "#,##0.00" in pt_BR: 1.234,50. Created once; formatters are costly to build. */
export const oCcy = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  // An amount that rounds to zero shows as 0,00, never -0,00.
  signDisplay: 'negative',
});

/** An amount for display, without currency sign (screens put "R$ " before it). */
export class MoneyFormat {
  constructor(readonly value: number | null | undefined) {}

  /** Nothing counts as 0. */
  format(): string {
    return oCcy.format(this.value ?? 0);
  }
}
