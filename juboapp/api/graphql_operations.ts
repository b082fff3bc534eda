/**
 * Every GraphQL document the app sends to its own back end. The texts are fixed: each value travels as a
 * variable, never inside the document.
 */

export { refreshTokenMutation } from './token_operations.ts';

function eventMutation(operation: string, field: string): string {
  return `mutation ${operation}($appId: String!, $subAppId: String!, $eventId: String!, $feedMappingId: String, $userId: String) {
  ${field}(input: {appId: $appId, subAppId: $subAppId, eventId: $eventId, feedMappingId: $feedMappingId, userId: $userId}) {
    eventId
  }
}`;
}

function gameMutation(operation: string, field: string): string {
  return `mutation ${operation}($appId: String!, $subAppId: String!, $gameId: String!, $feedMappingId: String, $userId: String) {
  ${field}(input: {appId: $appId, subAppId: $subAppId, gameId: $gameId, feedMappingId: $feedMappingId, userId: $userId}) {
    gameId
  }
}`;
}

/** A mutation over one item of the user's state: `idName` names both the variable and the answered id. */
function itemMutation(operation: string, field: string, idName: string): string {
  return `mutation ${operation}($appId: String!, $subAppId: String!, $${idName}: String!) {
  ${field}(input: {appId: $appId, subAppId: $subAppId, ${idName}: $${idName}}) {
    userId
    ${idName}
  }
}`;
}

export const scheduleEventMutation = eventMutation('ScheduleEvent', 'scheduleEvent');
export const unScheduleEventMutation = eventMutation('UnScheduleEvent', 'unScheduleEvent');
export const likePerformerMutation = itemMutation('LikePerformer', 'likePerformer', 'performerId');
export const unLikePerformerMutation = itemMutation('UnLikePerformer', 'unLikePerformer', 'performerId');
export const favoritePlaceMutation = itemMutation('FavoritePlace', 'favoritePlace', 'placeId');
export const removePlaceMutation = itemMutation('RemovePlace', 'unFavoritePlace', 'placeId');
export const addProductMutation = itemMutation('AddProduct', 'addProduct', 'productId');
export const removeProductMutation = itemMutation('RemoveProduct', 'unAddProduct', 'productId');
export const scheduleGameMutation = gameMutation('ScheduleGame', 'scheduleGame');
export const unScheduleGameMutation = gameMutation('UnScheduleGame', 'unScheduleGame');

export const getMyGamesQuery = `query GetMyGames($appId: String!, $subAppId: String!, $userId: String) {
  getSubApp(id: $subAppId, appId: $appId) {
    id
    listMySubAppGameSchedules(userId: $userId) {
      items {
        gameId
      }
    }
  }
}`;

export const getMyExternalEventsScheduleQuery = `query GetMyExternalEventsScheduleQuery($appId: String!, $token: String!, $feedType: String) {
  listExternalEventSchedule(appId: $appId, token: $token, feedType: $feedType) {
    items
  }
}`;

export const updateUserPushTagsMutation = `mutation updateUserPushTags($input: UserPushTagsInput) {
  updateUserPushTags(input: $input) {
    items {
      id
    }
  }
}`;

export const listAllPerformerLikesQuery = `query ListAllPerformerLikes($appId: String!) {
  listAllPerformerLikes(appId: $appId) {
    items
  }
}`;

/** A native form's answers; a wristband form also registers the wristband with `wristbandProvider`. */
export const submitNativeFormResponsesMutation = `mutation SubmitNativeFormResponses($id: String!, $appId: String!, $isWristband: Boolean!, $wristbandProvider: String!, $input: UserNativeFormResponsesInput) {
  saveUserNativeFormResponses(id: $id, appId: $appId, isWristband: $isWristband, wristbandProvider: $wristbandProvider, input: $input) {
    deviceId
    wristbandStatus
    responseCode
  }
}`;
/** Registers the device's push token for silent (data-only) pushes; the language travels in the locale header. */
export const subscribeToSilentPushMutation =
  '  mutation subscribeToSilentPush($appId: String!, $deviceType: DeviceType!, $registrationToken: String!) {\n    subscribeToSilentPush(input: {\n      appId: $appId,\n      deviceType: $deviceType\n      registrationToken: $registrationToken\n    }) {\n      appId\n      deviceType\n      registrationToken\n      isRemoved\n    }\n  }';

/** The inbox of the app; "createdAt" is asked for and not used. */
export const getMyNotificationsQuery =
  '  query GetMyNotifications($appId: String!) {\n    getApp(id: $appId) {\n      id\n      listMyAppNotifications {\n        items {\n          id\n          appId\n          subAppId\n          title\n          message\n          image\n          createdAt\n          deepLink {\n            uri\n          }\n          sentTime {\n            date\n            offset\n            timezoneName\n          }\n          deviceTypes\n        }\n      }\n    }\n  }';

/** Asks the back end to push a test message back to this device. */
export const sendPushToUserMutation =
  '  mutation SendPushToUser($appId: String!, $registrationToken: String!, $title: String!, $message: String!) {\n    sendPushToUser(appId: $appId, input: {title: $title, message: $message, registrationToken: $registrationToken}) {\n      title\n      message\n    }\n  }';
