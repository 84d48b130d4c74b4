/** Resolves after the event loop has served what was waiting: other requests' input and output. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * How much of the current turn a long piece of work has used: `spent()` is asked between its steps
 * and waits for the next turn once this one has had `sliceMs`, so others' requests come in between.
 */
export class TurnBudget {
  private began: number;

  /** `fresh`: the work starts in a turn of its own (the caller's has done other work already). */
  constructor(
    private readonly sliceMs: number,
    fresh = false,
  ) {
    this.began = fresh ? -Infinity : performance.now();
  }

  /** Undefined while the turn has time left; otherwise a promise of the next one. */
  spent(): Promise<void> | undefined {
    if (performance.now() - this.began < this.sliceMs) return undefined;
    return nextTurn().then(() => {
      this.began = performance.now();
    });
  }
}
