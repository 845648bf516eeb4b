import { getApiBaseUrl } from "../api";
import { WS_PATH } from "./backoff";

/** The socket address for an API base URL; none for a base that is not https. */
export function buildWebSocketUrl(baseUrl: string = getApiBaseUrl()): string | null {
  const trimmed = baseUrl.trim().replace(/\/+$/, "");
  if (trimmed === "" || !trimmed.startsWith("https://")) return null;
  return `wss://${trimmed.slice("https://".length)}${WS_PATH}`;
}
