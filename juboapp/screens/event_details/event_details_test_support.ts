/*
 * Builds the load and toggle services of the event page from the repositories a test supplies.
 */
import type { AppConfigRepository } from '../../data/repositories/app_config_repository.ts';
import { EventDetailsRepository } from '../../data/repositories/event_details_repository.ts';
import type { EventsRepository } from '../../data/repositories/events_repository.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { ScheduledEventUtils } from '../../user_state/user_state_toggles.ts';
import type { EventDetailsServices } from './event_details_loader.ts';

/** The event page's services over a test store, built as the app builds them. */
export function eventDetailsServices(rig: {
  data: DataRepository;
  appConfig: AppConfigRepository;
  events: EventsRepository;
}): EventDetailsServices {
  // Both services receive the same three instances, so what the toggle stores and what the
  // following load reads go through the same repositories.
  return {
    details: new EventDetailsRepository(rig.data, rig.appConfig, rig.events),
    schedule: new ScheduledEventUtils(rig.appConfig, rig.events, rig.data),
  };
}
