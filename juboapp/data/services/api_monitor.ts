import { isTimeoutError } from 'platform/timeout_error';

/** The duration of one timed call and whether it ended in a time-out. */
export interface Measurement {
  readonly durationMicros: number;
  readonly timedOut: boolean;
}

/**
 * Times API calls so the connection quality can be estimated without traffic of its own. Holds the
 * last measurement of this memory space; overlapping calls each replace it when they end.
 */
export class ApiMonitor {
  lastMeasurement: Measurement | undefined;
  readonly #nowMicros: () => number;

  constructor(nowMicros: () => number = () => performance.now() * 1000) {
    this.#nowMicros = nowMicros;
  }

  /** Runs `operation`; a success or a time-out is recorded, any other failure leaves the last measurement. */
  async execute<T>(operation: () => Promise<T>): Promise<T> {
    const start = this.#nowMicros();
    try {
      const result = await operation();
      this.lastMeasurement = { durationMicros: Math.round(this.#nowMicros() - start), timedOut: false };
      return result;
    } catch (error) {
      if (isTimeoutError(error)) {
        this.lastMeasurement = { durationMicros: Math.round(this.#nowMicros() - start), timedOut: true };
      }
      throw error;
    }
  }
}

/** The monitor of this memory space. */
export const apiMonitor = new ApiMonitor();
