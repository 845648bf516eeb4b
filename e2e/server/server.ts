/**
 * Starts the contract test server: HTTPS on 127.0.0.1 with a certificate made at start, the
 * REST API under "/v1/", its WebSocket, the control interface under "/__control/" and, when
 * given a build folder, the app's web build for every other path.
 */
import { randomBytes, randomInt } from "node:crypto";
import { createServer, type Server } from "node:https";
import type { ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { AppError } from "../../contracts";
import { handleApi } from "./api";
import { ShopClock } from "./clock";
import { createControl, handleControl, type Control } from "./control";
import { Faults } from "./faults";
import { answerCheck, sendError, type ContractViolation } from "./http";
import { assertRoutesComplete } from "./routes";
import { DEFAULT_SEED, type Seed } from "./seed";
import { Shop } from "./shop";
import { Sockets } from "./sockets";
import { serveStatic } from "./staticFiles";
import { makeLocalCertificate } from "./tls";

export type { Control, DeviceSummary } from "./control";
export type { FaultRule } from "./faults";
export type { ContractViolation } from "./http";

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

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  assertRoutesComplete();
  const tls = await makeLocalCertificate();
  const managerCode = options.managerCode ?? String(randomInt(100000, 1000000));
  const controlKey = options.controlKey ?? randomBytes(24).toString("base64url");
  const violations: ContractViolation[] = [];
  const check = answerCheck(violations);
  const hanging = new Set<ServerResponse>();
  const faults = new Faults();

  const sockets = new Sockets(() => shop, check);
  const shop: Shop = new Shop(
    new ShopClock(options.clock),
    {
      changed: (rev, scopes) => sockets.announceChange(rev, scopes),
      notification: (deviceId, entry) => sockets.deliver(deviceId, entry),
    },
    options.seed ?? DEFAULT_SEED,
  );
  const control = createControl(shop, sockets, faults);

  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const url = new URL(req.url ?? "/", "https://127.0.0.1");
    const notFound = (error: AppError) => sendError(res, error, check);
    const work = url.pathname.startsWith("/__control/")
      ? handleControl(req, res, url.pathname, { control, shop, controlKey, violations })
      : url.pathname.startsWith("/v1/")
        ? handleApi(req, res, url, { shop, faults, check, managerCode, hanging })
        : serveStatic(req, res, url.pathname, options.staticDir, notFound);
    work.catch((error: unknown) => {
      if (res.headersSent) return;
      sendError(res, error instanceof AppError ? error : new AppError("INTERNAL_ERROR"), check);
    });
  });
  sockets.attach(server);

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
      sockets.close();
      for (const res of hanging) res.destroy();
      hanging.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
