/** Parameters of an analytics event: text keys, plain values. */
export type AnalyticsParameters = Readonly<Record<string, unknown>>;

/** The analytics service of the platform (Firebase Analytics on devices). */
export interface AnalyticsService {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}

export type AnalyticsCall =
  | { readonly kind: 'event'; readonly name: string; readonly parameters: AnalyticsParameters }
  | { readonly kind: 'screenView'; readonly screenName: string }
  | { readonly kind: 'userId'; readonly id: string };

/** Records calls in memory: the web build (no analytics there) and tests. */
export class RecordingAnalyticsService implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  readonly #keep: number;

  /** `keep`: the most calls held, the oldest let go first; all of them when not given. */
  constructor(options: { readonly keep?: number } = {}) {
    this.#keep = options.keep ?? Number.POSITIVE_INFINITY;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.#record({ kind: 'event', name, parameters: { ...parameters } });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.#record({ kind: 'screenView', screenName });
  }

  async setUserId(id: string): Promise<void> {
    this.#record({ kind: 'userId', id });
  }

  #record(call: AnalyticsCall): void {
    this.calls.push(call);
    if (this.calls.length > this.#keep) this.calls.splice(0, this.calls.length - this.#keep);
  }
}
