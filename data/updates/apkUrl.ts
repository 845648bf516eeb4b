import { getConfiguredUpdateHost } from "../config";
import { parseHttpsUrl } from "./httpsUrl";

const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** The update host trimmed and lower-cased when it is a DNS name of two labels or more. */
function normalizeUpdateHost(host: string): string | null {
  const name = host.trim().toLowerCase();
  const labels = name.split(".");
  if (labels.length < 2 || !labels.every((label) => DNS_LABEL.test(label))) return null;
  return name;
}

const isFilePath = (path: string) => path !== "" && path !== "/";

/**
 * True when `url` may be offered for download: plain https on the update host itself, with no
 * user information, no port and a path to a file. The query and the fragment are not looked at.
 */
export function isAllowedApkUrl(url: unknown, host: unknown = getConfiguredUpdateHost()): boolean {
  if (typeof url !== "string" || typeof host !== "string") return false;
  const expected = normalizeUpdateHost(host);
  if (!expected) return false;
  const parts = parseHttpsUrl(url);
  if (!parts) return false;
  return (
    parts.port === "" &&
    parts.hostname === expected &&
    isFilePath(parts.pathname) &&
    isFilePath(parts.normalizedPathname)
  );
}
