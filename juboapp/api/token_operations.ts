/**
 * The anonymous app token's renewal, which the API client sends itself: apart from the other operations
 * (re-exported with them), which load with the sync and the screens that send them.
 */
export const refreshTokenMutation = `mutation refreshToken($appId: String!) {
  ordvikAppMutationAnonymous(id: $appId) {
    refreshToken {
      code
      message
      authorization
    }
  }
}`;
