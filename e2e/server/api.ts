/**
 * One REST request under "/v1/", in the order a real server takes it: the time-driven changes,
 * an injected fault, the route, the bearer token and role, the path ids, the query and body
 * against the contract, the revision envelope's 304, then the handler at one instant of the
 * clock, and its answer checked against the contract before it goes out.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

import { AppError } from "../../contracts";
import { codeForStatus, type Faults } from "./faults";
import { readBody, sameSecret, sendError, sendJson, type AnswerCheck } from "./http";
import type { Device } from "./model";
import { matchRoute, validationFailed } from "./routes";
import type { Shop } from "./shop";

/**
 * The version and variant digits are not checked and either letter case passes; the catalogue's
 * lookups lower-case both sides to match.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export interface ApiDeps {
  shop: Shop;
  faults: Faults;
  check: AnswerCheck;
  managerCode: string;
  /** Answers that a fault keeps from ever coming, closed when the server closes. */
  hanging: Set<ServerResponse>;
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  { shop, faults, check, managerCode, hanging }: ApiDeps,
): Promise<void> {
  // Runs even when a fault then hangs or fails the request.
  shop.tick();
  // Taken by path alone before any route is matched, so a fault can hit a path no route has or a
  // caller with no token.
  const fault = faults.take(url.pathname);
  // Hanging wins over a status or corruption set on the same fault. The response is left open and
  // drops out of the set once its connection closes.
  if (fault?.hang) {
    hanging.add(res);
    res.on("close", () => hanging.delete(res));
    return;
  }
  if (fault && fault.status !== undefined) {
    const code = fault.code ?? codeForStatus(fault.status);
    return sendError(res, new AppError(code, { status: fault.status }), check);
  }
  const found = matchRoute(req.method ?? "GET", url.pathname);
  if (!found || found === "wrong-method") throw new AppError("NOT_FOUND");
  const { route, params } = found;

  let device: Device | null = null;
  if (route.auth !== "none") {
    const header = req.headers.authorization;
    // Seven is the length of "Bearer " with its space. A missing or differently formed header
    // gives null, which authenticate answers with UNAUTHENTICATED; an unknown token gives
    // DEVICE_NOT_REGISTERED instead.
    const token =
      typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : null;
    device = shop.devices.authenticate(token || null);
    // The role is current here, because authenticate ends a lapsed manager session before
    // returning the device.
    if (route.auth === "manager" && !device.isManager) throw new AppError("FORBIDDEN");
  }

  for (const p of params) {
    if (!UUID.test(p)) throw new AppError("VALIDATION_FAILED", { fields: { id: "INVALID_UUID" } });
  }

  const rawQuery: Record<string, string> = {};
  for (const [k, v] of url.searchParams) {
    if (k in rawQuery) throw new AppError("VALIDATION_FAILED", { fields: { [k]: "REPEATED" } });
    rawQuery[k] = v;
  }
  let query: any = {};
  let sinceRev: number | null = null;
  if (route.query) {
    const parsed = route.query.safeParse(rawQuery);
    if (!parsed.success) throw validationFailed(parsed.issues);
    query = parsed.data;
  } else {
    for (const [k, v] of Object.entries(rawQuery)) {
      // Fifteen digits stay below 2^53, so Number keeps the revision exact.
      if (route.envelope && k === "since_rev" && /^\d{1,15}$/.test(v)) sinceRev = Number(v);
      else throw new AppError("VALIDATION_FAILED", { fields: { [k]: "UNKNOWN_PARAMETER" } });
    }
  }

  let body: any;
  // Read for every route, though the text is ignored when the route has no body contract. This is
  // the last await: the revision comparison and the handler below run without another request in
  // between.
  const text = await readBody(req);
  if (route.body) {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      throw new AppError("VALIDATION_FAILED", { fields: { _: "INVALID_JSON" } });
    }
    const parsed = route.body.safeParse(raw);
    if (!parsed.success) throw validationFailed(parsed.issues);
    body = parsed.data;
  }

  // Only an equal revision gives 304; an older or a higher one gets the full answer.
  if (route.envelope && sinceRev !== null && sinceRev === shop.rev) {
    res.writeHead(304, { "X-Server-Now": String(shop.clock.now()), "Cache-Control": "no-store" });
    res.end();
    return;
  }

  const ip = req.socket.remoteAddress ?? "";
  // The clock is released as soon as the handler returns, so it must do its work synchronously to
  // stay at one instant. The device is null here for routes whose auth is "none", despite the
  // assertion.
  const answer = shop.clock.during(() =>
    route.handle({
      shop,
      device: device!,
      body,
      query,
      params,
      ip,
      codeMatches: (given) => sameSecret(given, managerCode),
    }),
  );
  // Skips the contract check, which exists to stop just such an answer.
  if (fault?.corrupt) return sendJson(res, 200, { ...(answer as object), unexpected_field: true });
  if (!check(route.answer, answer, `${route.method} ${url.pathname}`))
    throw new AppError("INTERNAL_ERROR");
  sendJson(res, 200, answer);
}
