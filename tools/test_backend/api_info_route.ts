import { errorResponse, headerValue, jsonResponse, type Route } from './route.ts';

/** The body of the API-information answer: where the GraphQL back end is and the key it wants. */
export type ApiInfoBody = {
  zephrinApiUrl: string;
  zephrinApiKey: string;
};

export const DEFAULT_STATIC_PARAMS_AUTH_TOKEN = 'test-static-params-token';
export const DEFAULT_API_KEY = 'test-api-key';

/**
 * GET `path`: the API information, to callers whose `Authorization` header equals the configured token
 * (bare, no scheme word). A null token lets every caller in.
 */
export function apiInfoRoute(settings: {
  path: string;
  authToken: () => string | null;
  apiInfo: () => ApiInfoBody;
}): Route {
  return {
    name: 'apiInfo',
    method: 'GET',
    path: settings.path,
    handler: (request) => {
      const expected = settings.authToken();
      if (expected !== null && headerValue(request, 'authorization') !== expected) {
        return errorResponse(401, 'Unauthorized');
      }
      return jsonResponse(200, settings.apiInfo());
    },
  };
}
