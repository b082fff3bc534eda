/** The co-location step's container: the switch, the busy cover, and the accept and disable actions. */
import { Cubit } from 'juboapp_state/cubit';
import type { CoLocatorManager } from '../../user_state/co_locator_manager.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

export interface OnboardingCoLocatorState {
  readonly isEnabled: boolean;
  readonly isLoading: boolean;
}

export type CoLocation = Pick<
  CoLocatorManager,
  | 'requestGeoPermissions'
  | 'requestIPSPermissions'
  | 'activeGeoModule'
  | 'activeIPSModule'
  | 'start'
  | 'stop'
  | 'running'
>;

/** Lets the switch show its new position before the page moves on. */
export const SWITCH_SETTLE_MS = 250;

export class OnboardingCoLocatorCubit extends Cubit<OnboardingCoLocatorState> {
  readonly #manager: CoLocation;
  readonly #onNext: () => unknown;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(
    manager: CoLocation,
    onNext: () => unknown,
    wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super({ isEnabled: true, isLoading: false });
    this.#manager = manager;
    this.#onNext = onNext;
    this.#wait = wait;
  }

  toggle(value: boolean): void {
    this.#emit({ ...this.state, isEnabled: value });
  }

  /**
   * With the switch on: location and indoor permissions, each module activated when allowed, the SDK
   * started when either was. Whatever fails, the visitor moves on.
   */
  async accept(): Promise<void> {
    if (!this.state.isEnabled) {
      await this.disableAndContinue(false);
      return;
    }
    this.#emit({ ...this.state, isLoading: true });
    let geo = false;
    let ips = false;
    try {
      geo = await this.#manager.requestGeoPermissions();
      if (geo) await this.#manager.activeGeoModule();
      ips = await this.#manager.requestIPSPermissions();
      if (ips) await this.#manager.activeIPSModule();
      if (geo || ips) await this.#manager.start();
    } catch (error) {
      logError('OnboardingCoLocatorCubit', 'Failed to start co-location', error, stackOf(error));
      if (!geo && !ips) this.#emit({ isEnabled: false, isLoading: false });
    }
    await this.#onNext();
  }

  /** Switches off, stops the manager when it runs (a failing stop is ignored) and moves on. */
  async disableAndContinue(useDelay = true): Promise<void> {
    this.#emit({ isEnabled: false, isLoading: true });
    if (useDelay) await this.#wait(SWITCH_SETTLE_MS);
    if (this.#manager.running) await this.#manager.stop().catch(() => undefined);
    await this.#onNext();
  }

  #emit(state: OnboardingCoLocatorState): void {
    if (!this.isClosed) this.emit(state);
  }
}
