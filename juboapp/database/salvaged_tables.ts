/**
 * The visitor's own tables and the side data kept apart from the content, as a new package keeps them; the
 * scheduled games are the visitor's choices too.
 */
export const salvagedTables: readonly string[] = Object.freeze([
  'read_notification_table',
  'scheduled_event_table',
  'performer_like_table',
  'event_alert_table',
  'read_article_table',
  'user_push_tag_table',
  'recent_searches_table',
  'jubo_notification_table',
  'saved_pin_table',
  'user_photo_bingo_card_table',
  'added_product_table',
  'favorited_place_table',
  'weather_table',
  'scheduled_game_table',
]);
