import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { promises as fs } from "node:fs";
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import path from "node:path";

import { WebSocketServer, type WebSocket } from "ws";

import {
  AppError,
  ERROR_CODES,
  ERROR_HTTP_STATUS,
  MAX_REQUEST_BODY_BYTES,
  MAX_WS_FRAME_BYTES,
  MAX_WS_PER_IP,
  MAX_WS_TOTAL,
  MAX_WS_UNAUTHED,
  MAX_WS_UNAUTHED_PER_IP,
  WS_AUTH_TIMEOUT_MS,
  WS_MIN_PING_INTERVAL_MS,
  apiErrorResponseSchema,
  wsClientMessageSchema,
  wsServerMessageSchema,
  type ErrorCode,
} from "../../contracts";
import { assertRoutesComplete, matchRoute, validationFailed, type Checker } from "./routes";
import { DEFAULT_SEED, type Seed } from "./seed";
import type { Device, Scope, StoredNotification } from "./model";
import { Shop, ShopClock, toWireNotification } from "./shop";
import { makeLocalCertificate } from "./tls";

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The manager code; a random six-digit code when not given. */
  managerCode?: string;
  /** The key that guards the control interface; random when not given. */
  controlKey?: string;
  /** A folder with a web build, served for every path outside "/v1/" (index.html for unknown ones). */
  staticDir?: string;
  seed?: Seed;
  /**
   * The wall clock the server's own clock runs from (the system's when not given); the control
   * interface moves the server's clock from it, and a reset returns to it. Tests inject one so
   * that "today" is the day they chose, whatever the hour they run at.
   */
  clock?: () => number;
}

/** One fault the next matching answers get instead of the real one. */
export interface FaultRule {
  count: number;
  /** Answer with this status (and the body of `code`, or the first code with that status). */
  status?: number;
  code?: ErrorCode;
  /** Never answer. */
  hang?: boolean;
  /** Give the real answer with one key the contract does not declare. */
  corrupt?: boolean;
  /** Only paths that begin with this. */
  pathPrefix?: string;
}

export interface ContractViolation {
  where: string;
  issues: unknown;
}

export interface TestServer {
  url: string;
  wsUrl: string;
  port: number;
  managerCode: string;
  controlKey: string;
  /** The server's certificate, for clients that pin it. */
  cert: string;
  shop: Shop;
  /** Answers or frames the server refused to send because they broke the contract. Tests expect it empty. */
  violations: ContractViolation[];
  control: Control;
  close(): Promise<void>;
}

export interface Control {
  reset(): void;
  advanceClock(ms: number): void;
  setClock(ms: number): void;
  dropSockets(): void;
  fault(rule: FaultRule): void;
  clearFaults(): void;
  /** Sends a frame as given (not checked) to every authenticated socket, or to one device's. */
  sendFrame(frame: unknown, deviceId?: string): number;
  connectedDevices(): string[];
  /** The registered devices, oldest first. */
  devices(): DeviceSummary[];
  /**
   * Makes a device a manager as a successful login would, keeping its token, and closes its
   * sockets so that the app hears of the role on the next socket's "auth_ok".
   */
  grantManager(deviceId: string): DeviceSummary;
}

export interface DeviceSummary {
  id: string;
  hwId: string;
  role: "customer" | "manager";
}

interface Client {
  socket: WebSocket;
  ip: string;
  deviceId: string | null;
  lastPing: number;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

function summaryOf(device: Device): DeviceSummary {
  return { id: device.id, hwId: device.hwId, role: device.isManager ? "manager" : "customer" };
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_REQUEST_BODY_BYTES) {
        // The rest is read and thrown away rather than the connection cut, so the caller gets
        // the error answer instead of a failed request.
        tooLarge = true;
        chunks.length = 0;
        reject(new AppError("VALIDATION_FAILED", { fields: { _: "TOO_LARGE" } }));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function codeForStatus(status: number): ErrorCode {
  return ERROR_CODES.find((c) => ERROR_HTTP_STATUS[c] === status) ?? "INTERNAL_ERROR";
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  assertRoutesComplete();
  const tls = await makeLocalCertificate();
  const managerCode = options.managerCode ?? String(randomInt(100000, 1000000));
  const controlKey = options.controlKey ?? randomBytes(24).toString("base64url");
  const violations: ContractViolation[] = [];
  const clients = new Set<Client>();
  const hanging = new Set<ServerResponse>();
  let faults: FaultRule[] = [];

  const checked = (schema: Checker, value: unknown, where: string): boolean => {
    const result = schema.safeParse(value);
    if (!result.success) violations.push({ where, issues: result.issues });
    return result.success;
  };

  const sendFrame = (client: Client, message: unknown): void => {
    if (!checked(wsServerMessageSchema, message, `ws ${(message as { type?: string }).type}`))
      return;
    if (client.socket.readyState === client.socket.OPEN)
      client.socket.send(JSON.stringify(message));
  };

  const shop: Shop = new Shop(
    new ShopClock(options.clock),
    {
      changed(rev: number, scopes: Scope[]) {
        const message = { type: "changed", rev, scopes, server_now: shop.clock.now() };
        for (const c of clients) if (c.deviceId) sendFrame(c, message);
      },
      notification(deviceId: string, entry: StoredNotification) {
        const device = shop.deviceById(deviceId);
        if (!device || shop.audienceOf(device) !== entry.audience) return;
        for (const c of clients) {
          if (c.deviceId === deviceId)
            sendFrame(c, { type: "notification", notification: toWireNotification(entry) });
        }
      },
    },
    options.seed ?? DEFAULT_SEED,
  );

  const control: Control = {
    reset: () => {
      faults = [];
      shop.reset();
      control.dropSockets();
    },
    advanceClock: (ms) => {
      shop.clock.advance(ms);
      shop.tick();
    },
    setClock: (ms) => {
      shop.clock.set(ms);
      shop.tick();
    },
    dropSockets: () => {
      for (const c of clients) c.socket.terminate();
      clients.clear();
    },
    fault: (rule) => {
      faults.push({ ...rule });
    },
    clearFaults: () => {
      faults = [];
    },
    sendFrame: (frame, deviceId) => {
      let sent = 0;
      for (const c of clients) {
        if (!c.deviceId || (deviceId && c.deviceId !== deviceId)) continue;
        if (c.socket.readyState !== c.socket.OPEN) continue;
        c.socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
        sent += 1;
      }
      return sent;
    },
    connectedDevices: () => [...clients].filter((c) => c.deviceId).map((c) => c.deviceId!),
    devices: () => shop.listDevices().map(summaryOf),
    grantManager: (deviceId) => {
      const device = shop.deviceById(deviceId);
      if (!device) throw new AppError("NOT_FOUND");
      shop.grantManager(device);
      for (const c of [...clients]) {
        if (c.deviceId === deviceId) {
          c.socket.terminate();
          clients.delete(c);
        }
      }
      return summaryOf(device);
    },
  };

  const json = (
    res: ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ) => {
    res.writeHead(status, {
      "Content-Type": "application/json",
      "Cache-Control": "no-store",
      ...headers,
    });
    res.end(JSON.stringify(body));
  };

  const sendError = (res: ServerResponse, error: AppError) => {
    const payload = error.toPayload();
    checked(apiErrorResponseSchema, payload, `error ${error.code}`);
    json(res, error.status, payload);
  };

  const takeFault = (urlPath: string): FaultRule | null => {
    const rule = faults.find(
      (f) => f.count > 0 && (!f.pathPrefix || urlPath.startsWith(f.pathPrefix)),
    );
    if (!rule) return null;
    rule.count -= 1;
    faults = faults.filter((f) => f.count > 0);
    return rule;
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse, urlPath: string) => {
    const key = req.headers["x-control-key"];
    if (typeof key !== "string" || !sameSecret(key, controlKey)) {
      json(res, 403, { error: "FORBIDDEN" });
      return;
    }
    let body: any = {};
    try {
      const text = await readBody(req);
      body = text ? JSON.parse(text) : {};
    } catch {
      json(res, 400, { error: "VALIDATION_FAILED" });
      return;
    }
    const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
    switch (urlPath) {
      case "/__control/reset":
        control.reset();
        break;
      case "/__control/clock":
        if (num(body.advance_ms) !== null) control.advanceClock(body.advance_ms);
        else if (num(body.now_ms) !== null) control.setClock(body.now_ms);
        else return json(res, 400, { error: "VALIDATION_FAILED" });
        break;
      case "/__control/drop-sockets":
        control.dropSockets();
        break;
      case "/__control/fault": {
        const count = num(body.count) ?? 1;
        if (count < 1 || (!body.hang && !body.corrupt && num(body.status) === null)) {
          return json(res, 400, { error: "VALIDATION_FAILED" });
        }
        control.fault({
          count,
          status: num(body.status) ?? undefined,
          code: ERROR_CODES.includes(body.code) ? body.code : undefined,
          hang: body.hang === true,
          corrupt: body.corrupt === true,
          pathPrefix: typeof body.path_prefix === "string" ? body.path_prefix : undefined,
        });
        break;
      }
      case "/__control/frame":
        if (!("frame" in body)) return json(res, 400, { error: "VALIDATION_FAILED" });
        return json(res, 200, { ok: true, sent: control.sendFrame(body.frame, body.device_id) });
      case "/__control/devices":
        return json(res, 200, { ok: true, devices: control.devices() });
      case "/__control/grant-manager": {
        if (typeof body.device_id !== "string") {
          return json(res, 400, { error: "VALIDATION_FAILED" });
        }
        try {
          return json(res, 200, { ok: true, device: control.grantManager(body.device_id) });
        } catch (error) {
          const code = error instanceof AppError ? error.code : "INTERNAL_ERROR";
          return json(res, error instanceof AppError ? error.status : 500, { error: code });
        }
      }
      case "/__control/info":
        return json(res, 200, {
          ok: true,
          rev: shop.rev,
          server_now: shop.clock.now(),
          connected: control.connectedDevices(),
          violations: violations.length,
        });
      default:
        return json(res, 404, { error: "NOT_FOUND" });
    }
    json(res, 200, { ok: true, rev: shop.rev, server_now: shop.clock.now() });
  };

  const serveStatic = async (req: IncomingMessage, res: ServerResponse, urlPath: string) => {
    const root = options.staticDir;
    if (!root || (req.method !== "GET" && req.method !== "HEAD")) {
      return sendError(res, new AppError("NOT_FOUND"));
    }
    const rootAbs = path.resolve(root);
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return sendError(res, new AppError("NOT_FOUND"));
    }
    let file = path.resolve(rootAbs, "." + decoded);
    // Nothing outside the build folder is ever served.
    if (file !== rootAbs && !file.startsWith(rootAbs + path.sep))
      file = path.join(rootAbs, "index.html");
    let stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      file = path.join(file, "index.html");
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat?.isFile()) {
      // Expo's static export writes one page per route; otherwise the app's own router decides.
      const routeHtml = file.endsWith(".html")
        ? null
        : await fs.stat(file + ".html").catch(() => null);
      file = routeHtml?.isFile() ? file + ".html" : path.join(rootAbs, "index.html");
    }
    try {
      const data = await fs.readFile(file);
      res.writeHead(200, {
        "Content-Type": MIME[path.extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      });
      res.end(req.method === "HEAD" ? undefined : data);
    } catch {
      sendError(res, new AppError("NOT_FOUND"));
    }
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    shop.tick();
    const fault = takeFault(url.pathname);
    if (fault?.hang) {
      hanging.add(res);
      res.on("close", () => hanging.delete(res));
      return;
    }
    if (fault && fault.status !== undefined) {
      const code = fault.code ?? codeForStatus(fault.status);
      return sendError(res, new AppError(code, { status: fault.status }));
    }
    const found = matchRoute(req.method ?? "GET", url.pathname);
    if (!found || found === "wrong-method") throw new AppError("NOT_FOUND");
    const { route, params } = found;

    let device = null;
    if (route.auth !== "none") {
      const header = req.headers.authorization;
      const token =
        typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : null;
      device = shop.authenticate(token || null);
      if (route.auth === "manager" && !device.isManager) throw new AppError("FORBIDDEN");
    }

    for (const p of params) {
      if (
        !/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(p)
      ) {
        throw new AppError("VALIDATION_FAILED", { fields: { id: "INVALID_UUID" } });
      }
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
        if (route.envelope && k === "since_rev" && /^\d{1,15}$/.test(v)) sinceRev = Number(v);
        else throw new AppError("VALIDATION_FAILED", { fields: { [k]: "UNKNOWN_PARAMETER" } });
      }
    }

    let body: any;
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

    if (route.envelope && sinceRev !== null && sinceRev === shop.rev) {
      res.writeHead(304, { "X-Server-Now": String(shop.clock.now()), "Cache-Control": "no-store" });
      res.end();
      return;
    }

    const ip = req.socket.remoteAddress ?? "";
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
    if (fault?.corrupt) return json(res, 200, { ...(answer as object), unexpected_field: true });
    if (!checked(route.answer, answer, `${route.method} ${url.pathname}`))
      throw new AppError("INTERNAL_ERROR");
    json(res, 200, answer);
  };

  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const url = new URL(req.url ?? "/", "https://127.0.0.1");
    const work = url.pathname.startsWith("/__control/")
      ? handleControl(req, res, url.pathname)
      : url.pathname.startsWith("/v1/")
        ? handleApi(req, res, url)
        : serveStatic(req, res, url.pathname);
    work.catch((error: unknown) => {
      if (res.headersSent) return;
      sendError(res, error instanceof AppError ? error : new AppError("INTERNAL_ERROR"));
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WS_FRAME_BYTES });
  server.on("upgrade", (req, socket: Socket, head) => {
    const url = new URL(req.url ?? "/", "https://127.0.0.1");
    const ip = req.socket.remoteAddress ?? "";
    const all = [...clients];
    const fromIp = all.filter((c) => c.ip === ip);
    if (
      url.pathname !== "/v1/ws" ||
      all.length >= MAX_WS_TOTAL ||
      all.filter((c) => !c.deviceId).length >= MAX_WS_UNAUTHED ||
      fromIp.length >= MAX_WS_PER_IP ||
      fromIp.filter((c) => !c.deviceId).length >= MAX_WS_UNAUTHED_PER_IP
    ) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { socket: ws, ip, deviceId: null, lastPing: 0 };
      clients.add(client);
      const authTimer = setTimeout(() => ws.close(1008), WS_AUTH_TIMEOUT_MS);
      ws.on("close", () => {
        clearTimeout(authTimer);
        clients.delete(client);
      });
      ws.on("error", () => ws.terminate());
      ws.on("message", (data, isBinary) => {
        if (isBinary) return ws.close(1003);
        let parsed: unknown;
        try {
          parsed = JSON.parse(data.toString());
        } catch {
          return ws.close(1007);
        }
        const message = wsClientMessageSchema.safeParse(parsed);
        if (!message.success) return ws.close(1008);
        const msg = message.data as { type: "auth"; token: string } | { type: "ping" };
        if (msg.type === "auth") {
          if (client.deviceId) return;
          clearTimeout(authTimer);
          let device;
          try {
            device = shop.authenticate(msg.token);
          } catch {
            sendFrame(client, { type: "auth_error", error: "UNAUTHENTICATED" });
            ws.close(1008);
            return;
          }
          client.deviceId = device.id;
          sendFrame(client, {
            type: "auth_ok",
            device_id: device.id,
            is_manager: device.isManager,
            rev: shop.rev,
            server_now: shop.clock.now(),
          });
          return;
        }
        if (!client.deviceId) return ws.close(1008);
        const nowMs = Date.now();
        if (nowMs - client.lastPing < WS_MIN_PING_INTERVAL_MS) return;
        client.lastPing = nowMs;
        sendFrame(client, { type: "pong", server_now: shop.clock.now() });
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // Grace times and breaks run out on their own, also while no request comes in.
  const ticker = setInterval(() => shop.tick(), 1000);
  ticker.unref();

  return {
    url: `https://127.0.0.1:${port}`,
    wsUrl: `wss://127.0.0.1:${port}/v1/ws`,
    port,
    managerCode,
    controlKey,
    cert: tls.cert,
    shop,
    violations,
    control,
    close: async () => {
      clearInterval(ticker);
      control.dropSockets();
      wss.close();
      for (const res of hanging) res.destroy();
      hanging.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
