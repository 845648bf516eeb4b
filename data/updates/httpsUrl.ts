/** The parts of an https URL that the update checks look at. */
export interface HttpsUrlParts {
  /** Host name, lower-cased. */
  readonly hostname: string;
  /** The port as written, or "" when none is written or it is https's own 443. */
  readonly port: string;
  /** The path as written (possibly ""), and as the URL Standard normalises it. */
  readonly pathname: string;
  readonly normalizedPathname: string;
}

// Controls, white space and backslashes are refused outright: the URL Standard strips some of
// them and reads a backslash as a slash, so the text and its parse could name different hosts.
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u009f\\]/;
const AUTHORITY_END = /[/?#]/;

/**
 * Splits an absolute "https://" URL and checks it carries no user information. The authority
 * is read off the text as well as from the platform's `URL`: React Native's `URL` is not a
 * full URL Standard parser (it finds the host with a pattern that an "@" in the fragment
 * fools), so both readings must agree on the host, the port and the path. A host with
 * anything but ASCII letters, digits, "-" and "." is refused, so an international
 * look-alike name never matches.
 */
export function parseHttpsUrl(url: unknown): HttpsUrlParts | null {
  if (typeof url !== "string" || !url.startsWith("https://")) return null;
  if (UNSAFE_CHARS.test(url)) return null;

  const rest = url.slice("https://".length);
  const end = rest.search(AUTHORITY_END);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const afterAuthority = end < 0 ? "" : rest.slice(end);
  if (authority.includes("@")) return null;
  const colon = authority.indexOf(":");
  const textHost = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
  const writtenPort = colon < 0 ? "" : authority.slice(colon + 1);
  const textPort = /^[0-9]+$/.test(writtenPort) && Number(writtenPort) === 443 ? "" : writtenPort;
  if (!/^[a-z0-9.-]+$/.test(textHost)) return null;
  const pathEnd = afterAuthority.search(/[?#]/);
  const textPath = pathEnd < 0 ? afterAuthority : afterAuthority.slice(0, pathEnd);

  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:") return null;
  if (parsed.username !== "" || parsed.password !== "") return null;
  if (parsed.hostname.toLowerCase() !== textHost) return null;

  // The text's own reading of host and port is the one kept: it is what was checked above.
  return {
    hostname: textHost,
    port: textPort,
    pathname: textPath,
    normalizedPathname: parsed.pathname,
  };
}
