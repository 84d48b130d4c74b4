/** The balance shown on top of the statement; none until an answer gave one. */
export class Balance {
  constructor(readonly balance: number | null = null) {}
}
