/**
 * The control interface, for tests and tools that play the other people and the faults: reset
 * to the seed, move the server's clock, drop sockets, inject faults, send frames, list devices,
 * grant the manager role. Over HTTPS it is `POST /__control/...`, guarded by the control key.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

import { AppError, ERROR_CODES } from "../../contracts";
import type { FaultRule, Faults } from "./faults";
import { readBody, sameSecret, sendJson, type ContractViolation } from "./http";
import type { Device } from "./model";
import type { Shop } from "./shop";
import type { Sockets } from "./sockets";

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

function summaryOf(device: Device): DeviceSummary {
  return { id: device.id, hwId: device.hwId, role: device.isManager ? "manager" : "customer" };
}

export function createControl(shop: Shop, sockets: Sockets, faults: Faults): Control {
  return {
    reset: () => {
      faults.clear();
      shop.reset();
      sockets.dropAll();
    },
    advanceClock: (ms) => {
      shop.clock.advance(ms);
      shop.tick();
    },
    setClock: (ms) => {
      shop.clock.set(ms);
      shop.tick();
    },
    dropSockets: () => sockets.dropAll(),
    fault: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    sendFrame: (frame, deviceId) => sockets.sendRaw(frame, deviceId),
    connectedDevices: () => sockets.connectedDevices(),
    devices: () => shop.devices.listDevices().map(summaryOf),
    grantManager: (deviceId) => {
      const device = shop.devices.deviceById(deviceId);
      if (!device) throw new AppError("NOT_FOUND");
      shop.devices.grantManager(device);
      sockets.dropDevice(deviceId);
      return summaryOf(device);
    },
  };
}

/** What the control interface's HTTP routes work on. */
export interface ControlHttp {
  control: Control;
  shop: Shop;
  controlKey: string;
  violations: ContractViolation[];
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  { control, shop, controlKey, violations }: ControlHttp,
): Promise<void> {
  const key = req.headers["x-control-key"];
  if (typeof key !== "string" || !sameSecret(key, controlKey)) {
    sendJson(res, 403, { error: "FORBIDDEN" });
    return;
  }
  let body: any = {};
  try {
    const text = await readBody(req);
    body = text ? JSON.parse(text) : {};
  } catch {
    sendJson(res, 400, { error: "VALIDATION_FAILED" });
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
      else return sendJson(res, 400, { error: "VALIDATION_FAILED" });
      break;
    case "/__control/drop-sockets":
      control.dropSockets();
      break;
    case "/__control/fault": {
      const count = num(body.count) ?? 1;
      if (count < 1 || (!body.hang && !body.corrupt && num(body.status) === null)) {
        return sendJson(res, 400, { error: "VALIDATION_FAILED" });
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
      if (!("frame" in body)) return sendJson(res, 400, { error: "VALIDATION_FAILED" });
      return sendJson(res, 200, { ok: true, sent: control.sendFrame(body.frame, body.device_id) });
    case "/__control/devices":
      return sendJson(res, 200, { ok: true, devices: control.devices() });
    case "/__control/grant-manager": {
      if (typeof body.device_id !== "string") {
        return sendJson(res, 400, { error: "VALIDATION_FAILED" });
      }
      try {
        return sendJson(res, 200, { ok: true, device: control.grantManager(body.device_id) });
      } catch (error) {
        const code = error instanceof AppError ? error.code : "INTERNAL_ERROR";
        return sendJson(res, error instanceof AppError ? error.status : 500, { error: code });
      }
    }
    case "/__control/info":
      return sendJson(res, 200, {
        ok: true,
        rev: shop.rev,
        server_now: shop.clock.now(),
        connected: control.connectedDevices(),
        violations: violations.length,
      });
    default:
      return sendJson(res, 404, { error: "NOT_FOUND" });
  }
  sendJson(res, 200, { ok: true, rev: shop.rev, server_now: shop.clock.now() });
}
