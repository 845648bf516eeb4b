// The fixtures every browser spec uses: the contract test server of this worker (its own
// process, port and state; reset to its seed before each test), its control interface, API devices beside the browser, and a page that fails the test
// when the app raises an uncaught error.
import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { test as base, expect, type APIRequestContext, type Page } from "@playwright/test";

import type { DeviceSummary, FaultRule } from "../server";
import { readBrowserRun } from "./run-env";
import { startWorkerServer } from "./worker-server";

export { expect };
export type { DeviceSummary, FaultRule };

/**
 * Where the server's clock stands when each test begins: 10:00 in Cairo on an ordinary
 * Tuesday, far from a midnight, a month's end and a change of summer time, so that a test that
 * moves the clock by minutes or hours stays on one queue day at whatever hour the suite runs.
 * A test of those edges sets its own instant.
 */
export const TEST_START_MS = Date.UTC(2026, 5, 16, 7, 0);

export interface ServerInfo {
  /** https://127.0.0.1:PORT, with a self-signed certificate (contexts ignore HTTPS errors). */
  url: string;
  managerCode: string;
  controlKey: string;
}

/** What most control calls answer: the server's revision and its clock after the call. */
export interface ControlAnswer {
  rev: number;
  server_now: number;
}

export interface ServerState extends ControlAnswer {
  /** Ids of the devices whose socket is authenticated. */
  connected: string[];
  /** Answers or frames the server refused to send because they broke the contract. */
  violations: number;
}

export interface Control {
  /** Back to the seed: no devices, no turns, the clock on real time, no faults, no sockets. */
  reset(): Promise<ControlAnswer>;
  advanceClock(ms: number): Promise<ControlAnswer>;
  setClock(nowMs: number): Promise<ControlAnswer>;
  dropSockets(): Promise<ControlAnswer>;
  /** The next `count` matching answers are this fault instead of the real one. */
  fault(rule: FaultRule): Promise<ControlAnswer>;
  /** Sends a frame as given to every authenticated socket, or to one device's; how many got it. */
  sendFrame(frame: unknown, deviceId?: string): Promise<number>;
  info(): Promise<ServerState>;
  /** The registered devices, oldest first. */
  devices(): Promise<DeviceSummary[]>;
  /**
   * Makes the device a manager as a successful login would; it keeps its token, and its socket
   * is closed so that the app hears of the role when it connects again.
   */
  grantManager(deviceId: string): Promise<DeviceSummary>;
}

export interface ApiAnswer<T = any> {
  status: number;
  /** The parsed JSON body, or null when the answer has none (304). */
  body: T;
}

export interface ApiDevice {
  readonly deviceId: string | null;
  readonly token: string | null;
  /**
   * One call of the server's API as this device (registering it first when needed). A POST of
   * "/v1/turns" without an idempotency key gets a fresh one.
   */
  call<T = any>(method: string, apiPath: string, body?: unknown): Promise<ApiAnswer<T>>;
}

export interface ManagerApi extends ApiDevice {
  /** Registers the device and logs it in with the server's manager code. */
  login(): Promise<void>;
}

export interface CustomerApiDevice extends ApiDevice {
  register(): Promise<void>;
}

export interface CustomerApi {
  newCustomer(): CustomerApiDevice;
}

interface TestFixtures {
  control: Control;
  managerApi: ManagerApi;
  customerApi: CustomerApi;
  /** Uncaught errors the app raised in any page of the test's context so far. */
  pageErrors: string[];
  /** `test.use({ allowPageErrors: true })` for tests that provoke an uncaught error on purpose. */
  allowPageErrors: boolean;
  _zavelReset: void;
  _zavelPageErrorCheck: void;
}

interface WorkerFixtures {
  server: ServerInfo;
  _zavelApi: APIRequestContext;
}

async function answerOf(res: Awaited<ReturnType<APIRequestContext["fetch"]>>): Promise<ApiAnswer> {
  const text = await res.text();
  let body: unknown = null;
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`${res.url()} answered ${res.status()} with a body that is not JSON`);
    }
  }
  return { status: res.status(), body };
}

function apiDevice(api: APIRequestContext) {
  const state = { deviceId: null as string | null, token: null as string | null };

  const send = async (method: string, apiPath: string, body?: unknown): Promise<ApiAnswer> => {
    if (!apiPath.startsWith("/v1/")) throw new Error(`not an API path: ${apiPath}`);
    let payload = body;
    if (
      method.toUpperCase() === "POST" &&
      apiPath === "/v1/turns" &&
      payload !== null &&
      typeof payload === "object" &&
      !("idempotency_key" in payload)
    ) {
      payload = { ...payload, idempotency_key: randomUUID() };
    }
    const headers: Record<string, string> = { Accept: "application/json" };
    if (state.token) headers.Authorization = `Bearer ${state.token}`;
    if (payload !== undefined) headers["Content-Type"] = "application/json";
    const res = await api.fetch(apiPath, {
      method: method.toUpperCase(),
      headers,
      data: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return answerOf(res);
  };

  const register = async () => {
    const res = await send("POST", "/v1/devices/register", {
      hwId: `e2e-${randomUUID()}`,
      platform: "android",
      appVersion: "1.0.0",
    });
    if (res.status !== 200) throw new Error(`register answered ${res.status}`);
    state.deviceId = res.body.device_id;
    state.token = res.body.token;
  };

  return {
    state,
    send,
    register,
    device: {
      get deviceId() {
        return state.deviceId;
      },
      get token() {
        return state.token;
      },
      async call(method: string, apiPath: string, body?: unknown) {
        if (!state.token) await register();
        return send(method, apiPath, body);
      },
    } as ApiDevice,
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startWorkerServer(readBrowserRun().buildDir);
      try {
        await use({
          url: server.url,
          managerCode: server.managerCode,
          controlKey: server.controlKey,
        });
      } finally {
        await server.close();
      }
    },
    // Started before the first test of the worker; not counted in that test's time.
    { scope: "worker", timeout: 90_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  _zavelApi: [
    async ({ playwright, server }, use) => {
      const api = await playwright.request.newContext({
        baseURL: server.url,
        ignoreHTTPSErrors: true,
      });
      await use(api);
      await api.dispose();
    },
    { scope: "worker" },
  ],

  control: async ({ _zavelApi: api, server }, use) => {
    const post = async (name: string, body: unknown = {}) => {
      const res = await api.post(`/__control/${name}`, {
        headers: { "X-Control-Key": server.controlKey },
        data: body,
      });
      const answer = await answerOf(res);
      if (answer.status !== 200) {
        throw new Error(
          `control ${name} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
        );
      }
      return answer.body;
    };
    await use({
      reset: () => post("reset"),
      advanceClock: (ms) => post("clock", { advance_ms: ms }),
      setClock: (nowMs) => post("clock", { now_ms: nowMs }),
      dropSockets: () => post("drop-sockets"),
      fault: (rule) =>
        post("fault", {
          count: rule.count,
          status: rule.status,
          code: rule.code,
          hang: rule.hang,
          corrupt: rule.corrupt,
          path_prefix: rule.pathPrefix,
        }),
      sendFrame: async (frame, deviceId) =>
        (await post("frame", { frame, device_id: deviceId })).sent,
      info: () => post("info"),
      devices: async () => (await post("devices")).devices,
      grantManager: async (deviceId) =>
        (await post("grant-manager", { device_id: deviceId })).device,
    });
  },

  _zavelReset: [
    async ({ control }, use) => {
      await control.reset();
      await control.setClock(TEST_START_MS);
      await use();
    },
    { auto: true },
  ],

  managerApi: async ({ _zavelApi: api, server }, use) => {
    const { state, send, register, device } = apiDevice(api);
    const manager = Object.assign(Object.create(device) as ManagerApi, {
      async login() {
        if (!state.token) await register();
        const res = await send("POST", "/v1/admin/login", { code: server.managerCode });
        if (res.status !== 200) {
          throw new Error(`manager login answered ${res.status}: ${JSON.stringify(res.body)}`);
        }
        state.token = res.body.token;
      },
    });
    await use(manager);
  },

  customerApi: async ({ _zavelApi: api }, use) => {
    await use({
      newCustomer() {
        const { register, device } = apiDevice(api);
        return Object.assign(Object.create(device) as CustomerApiDevice, { register });
      },
    });
  },

  allowPageErrors: [false, { option: true }],

  pageErrors: async ({ context }, use) => {
    const errors: string[] = [];
    context.on("weberror", (webError) => {
      const error = webError.error();
      errors.push(error.stack || `${error.name}: ${error.message}`);
    });
    await use(errors);
  },

  _zavelPageErrorCheck: [
    async ({ pageErrors, allowPageErrors }, use) => {
      await use();
      if (!allowPageErrors && pageErrors.length > 0) {
        throw new Error(
          `the app raised ${pageErrors.length} uncaught error(s):\n${pageErrors.join("\n\n")}`,
        );
      }
    },
    { auto: true },
  ],
});

/**
 * Saves a screenshot for looking at, only when SCREENSHOT_DIR is set (a folder outside the
 * repository, e.g. /tmp/me-shots); resolves to its path, or null when nothing was taken.
 */
export async function screenshotFor(page: Page, name: string): Promise<string | null> {
  const dir = process.env.SCREENSHOT_DIR;
  if (!dir) return null;
  const target = path.resolve(dir);
  const repo = path.resolve(__dirname, "..", "..");
  if (target === repo || target.startsWith(repo + path.sep)) {
    throw new Error(`SCREENSHOT_DIR must lie outside the repository (got ${dir})`);
  }
  mkdirSync(target, { recursive: true });
  const file = path.join(target, `${name.replace(/[^\w.-]+/g, "-")}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
