import { createApiClient } from "./client";
import { createApi } from "./endpoints";
import {
  createNotificationApiTransport as createTransportOver,
  type NotificationTransport,
} from "./notificationTransport";

const defaultClient = createApiClient();

/** The core of every server call. */
export const executeRequest = defaultClient.executeRequest;
/** Installs the session's token bridge; each call replaces the last one. */
export const configureApiAuth = defaultClient.configureApiAuth;
/** Raised whenever the device loses the manager role. */
export const bumpManagerCacheEpoch = defaultClient.bumpManagerCacheEpoch;
export const getManagerCacheEpoch = defaultClient.getManagerCacheEpoch;
/** The usable API base URL, or the empty text. */
export const getApiBaseUrl = defaultClient.getApiBaseUrl;

/** One function per server endpoint. */
export const api = createApi(executeRequest);

/** The inbox's server operations over `api`. */
export function createNotificationApiTransport(): NotificationTransport {
  return createTransportOver(api);
}

export { ApiError, isApiError, mapApiErrorToI18nKey, parseErrorBody } from "./apiError";
export type { ApiErrorCode, ApiErrorOptions, ClientErrorCode } from "./apiError";
export { buildUrl, createApiClient, normalizeApiBaseUrl, parseErrorResponse } from "./client";
export type {
  AnswerSchema,
  ApiAuthBridge,
  ApiClient,
  ApiClientDeps,
  ApiRequest,
  FetchLike,
  HttpMethod,
  HttpRequestInit,
  HttpResponseLike,
  QueryValue,
} from "./client";
export { createApi } from "./endpoints";
export type { AdminStatsReadInput, Api, CreateTurnInput, HistoryReadInput } from "./endpoints";
export { SECURE_RANDOM_UNAVAILABLE_MESSAGE, generateIdempotencyKey } from "./idempotency";
export type { NotificationTransport } from "./notificationTransport";
