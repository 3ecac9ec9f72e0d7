/** A code seen again within this long after its handling ended is ignored. */
const qrRepeatWindowMs = 2000;

/**
 * Lets one detected code through at a time: none while paused or while the last one is being
 * handled, and not the same code again within the repeat window after its handling ended.
 */
export class QrDetectionGate {
  handling = false;
  lastValue: string | null = null;
  lastAt: number | null = null;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  async handle(
    rawValues: readonly (string | null | undefined)[],
    paused: boolean,
    onDetect: (code: string) => unknown,
  ): Promise<void> {
    if (paused || this.handling) return;
    const value = rawValues.map((raw) => raw?.trim() ?? '').find((text) => text !== '');
    if (!value) return;
    if (
      value === this.lastValue &&
      this.lastAt !== null &&
      this._now() - this.lastAt < qrRepeatWindowMs
    ) {
      return;
    }
    this.handling = true;
    this.lastValue = value;
    this.lastAt = this._now();
    try {
      await onDetect(value);
    } finally {
      // The window counts from the end of handling.
      this.lastAt = this._now();
      this.handling = false;
    }
  }
}
