import type { Connectivity } from 'platform/connectivity/connectivity';
import { logError, stackOf } from '../../utils/log_error.ts';
import { type ApiMonitor, apiMonitor, type Measurement } from './api_monitor.ts';
import { defaultTimedQoSConfig, type QoS, type TimedQoSConfig } from './qos.ts';

/** The quality that the last timed call shows; `good` before any call was timed. */
export function estimateQoS(
  measurement: Measurement | undefined,
  config: TimedQoSConfig = defaultTimedQoSConfig,
): QoS {
  if (measurement === undefined) return 'good';
  if (measurement.timedOut) return 'low';
  if (measurement.durationMicros <= config.goodLimitMicros) return 'good';
  if (measurement.durationMicros <= config.mediumLimitMicros) return 'medium';
  return 'low';
}

/** Connection quality from the operating system's status and the timing of the last API call. */
export class TimedConnectivityService {
  readonly #connectivity: Connectivity;
  readonly #monitor: ApiMonitor;
  readonly #config: TimedQoSConfig;

  constructor(
    connectivity: Connectivity,
    monitor: ApiMonitor = apiMonitor,
    config: TimedQoSConfig = defaultTimedQoSConfig,
  ) {
    this.#connectivity = connectivity;
    this.#monitor = monitor;
    this.#config = config;
  }

  async getQoS(): Promise<QoS> {
    try {
      if ((await this.#connectivity.checkConnectivity()) === 'none') return 'unavailable';
    } catch (error) {
      logError('TimedConnectivityService', 'Connection status failed', error, stackOf(error));
    }
    return estimateQoS(this.#monitor.lastMeasurement, this.#config);
  }
}
