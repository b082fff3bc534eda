/** The participants section: the event's performers in the order the event lists them. */
import type { PerformersRepository } from '../../data/repositories/performers_repository.ts';
import type { Performer } from '../../models/lineup/performer.ts';
import { logError } from '../../utils/log_error.ts';

/** One row per listed id: an id listed twice shows its performer twice, an unknown id nothing. */
export function orderParticipants<P extends { readonly id: string }>(
  ids: readonly string[],
  performers: readonly P[],
): P[] {
  return ids.flatMap((id) => performers.filter((p) => p.id === id));
}

/** The section's rows; a failed load shows the empty section. */
export async function loadParticipants(
  performers: PerformersRepository,
  ids: readonly string[],
): Promise<Performer[]> {
  try {
    return orderParticipants(ids, await performers.getPerformersFor(ids));
  } catch (error) {
    logError('ParticipantsSection', 'Error while loading participants', error);
    return [];
  }
}

/** The row image: the performer's small image, or the default list icon when it has none. */
export function participantImage(performer: Pick<Performer, 'smallImage'>): string | null {
  const image = performer.smallImage?.trim() ?? '';
  return image === '' ? null : image;
}
