/** Fixtures of the screens' decision tests: their database (over the catalogue's), dates and event rows. */
export { openScreenData, type ScreenData } from '../repositories/repository_test_support.ts';

/** Epoch seconds of an ISO instant. */
export function epochSeconds(iso: string): number {
  return Date.parse(iso) / 1000;
}

/** An `event_table` row from `start` to `end` (ISO instants), on a stage, in sub-app "s". */
export function eventRow(id: string, start: string, end: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: id,
    subAppId: 's',
    deepLinkUri: `jubo://${id}`,
    startsAt: JSON.stringify({ date: epochSeconds(start) }),
    endsAt: JSON.stringify({ date: epochSeconds(end) }),
    startsAtUtc: epochSeconds(start),
    endsAtUtc: epochSeconds(end),
    stageId: 'stage',
    stageName: 'Stage',
    ...fields,
  };
}
