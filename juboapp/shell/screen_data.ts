/**
 * The screens' entity repositories, their database services and the user-state toggles they write
 * through, as one module the shell loads with the first read of any of them: the first page reads none,
 * so its script carries neither them nor the queries and records they read.
 */
export { ArticlesRepository } from '../data/repositories/articles_repository.ts';
export { ContentStyleRepository } from '../data/repositories/content_style_repository.ts';
export { EventDetailsRepository } from '../data/repositories/event_details_repository.ts';
export { EventListsRepository } from '../data/repositories/event_lists_repository.ts';
export { EventsRepository } from '../data/repositories/events_repository.ts';
export { LineupRepository } from '../data/repositories/lineup_repository.ts';
export { MediaContentRepository } from '../data/repositories/media_content_repository.ts';
export { NotificationsRepository } from '../data/repositories/notifications_repository.ts';
export { PerformerDetailsRepository } from '../data/repositories/performer_details_repository.ts';
export { PerformersRepository } from '../data/repositories/performers_repository.ts';
export { PersonalScheduleRepository } from '../data/repositories/personal_schedule_repository.ts';
export { PhotoBingoRepository } from '../data/repositories/photo_bingo_repository.ts';
export { PlacesRepository } from '../data/repositories/places_repository.ts';
export { ProductsRepository } from '../data/repositories/products_repository.ts';
export { PushTagsRepository } from '../data/repositories/push_tags_repository.ts';
export { ScheduleRepository } from '../data/repositories/schedule_repository.ts';
export { SplashRepository } from '../data/repositories/splash_repository.ts';
export { ArticlesSqlDatabaseService } from '../data/services/articles_sql_service.ts';
export { EventsSqlDatabaseService } from '../data/services/events_sql_service.ts';
export { SqlDatabasePerformersService } from '../data/services/performers_sql_service.ts';
export { PlacesSqlDatabaseService } from '../data/services/places_sql_service.ts';
export {
  AddedProductUtils,
  FavoritedPlaceUtils,
  localUserState,
  PerformerLikeUtils,
  ScheduledEventUtils,
} from '../user_state/user_state_toggles.ts';
