/** Connection quality, ordered from worst to best. */
export const qosOrder = ['unavailable', 'low', 'medium', 'good'] as const;
export type QoS = (typeof qosOrder)[number];
export const QoS = { unavailable: 'unavailable', low: 'low', medium: 'medium', good: 'good' } as const;

export function qosText(qos: QoS): string {
  return `QoS.${qos}`;
}

/** True when `qos` is at least as good as `other`. */
export function isGreaterOrEqualThen(qos: QoS, other: QoS): boolean {
  return qosOrder.indexOf(qos) >= qosOrder.indexOf(other);
}

/** Limits of the last timed call's duration, inclusive. */
export interface TimedQoSConfig {
  readonly goodLimitMicros: number;
  readonly mediumLimitMicros: number;
}

export const defaultTimedQoSConfig: TimedQoSConfig = {
  goodLimitMicros: 1_000_000,
  mediumLimitMicros: 5_000_000,
};

/** How the package request's time-out follows from quality and data age. */
export interface TimeoutConfig {
  readonly longTimeoutMs: number;
  readonly shortTimeoutMs: number;
  readonly stalenessLimitSeconds: number;
  readonly qosNeededWhenStale: QoS;
  readonly qosNeededWhenFresh: QoS;
}

export const defaultTimeoutConfig: TimeoutConfig = {
  longTimeoutMs: 12_000,
  shortTimeoutMs: 7_000,
  stalenessLimitSeconds: 86_400,
  qosNeededWhenStale: 'low',
  qosNeededWhenFresh: 'medium',
};

/** True when the quality suffices for a download: `low` when the data is stale, `medium` when fresh. */
export function hasSufficientQoS(
  qos: QoS,
  isStale: boolean,
  config: TimeoutConfig = defaultTimeoutConfig,
): boolean {
  return isGreaterOrEqualThen(qos, isStale ? config.qosNeededWhenStale : config.qosNeededWhenFresh);
}
