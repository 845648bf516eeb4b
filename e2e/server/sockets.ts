/**
 * The WebSocket of the API ("/v1/ws"): the limits on sockets per address and in all, the "auth"
 * handshake with a device token, pings, and the frames the shop sends: "changed" to every
 * authenticated socket, "notification" to the sockets of the device whose inbox it is in.
 */
import type { IncomingMessage } from "node:http";
import type { Server } from "node:https";
import type { Socket } from "node:net";

import { WebSocketServer, type WebSocket } from "ws";

import {
  MAX_WS_FRAME_BYTES,
  MAX_WS_PER_IP,
  MAX_WS_TOTAL,
  MAX_WS_UNAUTHED,
  MAX_WS_UNAUTHED_PER_IP,
  WS_AUTH_TIMEOUT_MS,
  WS_MIN_PING_INTERVAL_MS,
  wsClientMessageSchema,
  wsServerMessageSchema,
} from "../../contracts";
import type { AnswerCheck } from "./http";
import { toWireNotification } from "./inbox";
import type { Scope, StoredNotification } from "./model";
import type { Shop } from "./shop";

interface Client {
  socket: WebSocket;
  ip: string;
  deviceId: string | null;
  lastPing: number;
}

export class Sockets {
  private readonly clients = new Set<Client>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WS_FRAME_BYTES });

  constructor(
    private readonly shop: () => Shop,
    private readonly check: AnswerCheck,
  ) {}

  /** Takes the socket upgrades of the server. */
  attach(server: Server): void {
    server.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
  }

  /** Sends a frame of the server's own, refused (and recorded) when it breaks the contract. */
  private send(client: Client, message: unknown): void {
    if (!this.check(wsServerMessageSchema, message, `ws ${(message as { type?: string }).type}`))
      return;
    if (client.socket.readyState === client.socket.OPEN)
      client.socket.send(JSON.stringify(message));
  }

  announceChange(rev: number, scopes: Scope[]): void {
    const message = { type: "changed", rev, scopes, server_now: this.shop().clock.now() };
    for (const c of this.clients) if (c.deviceId) this.send(c, message);
  }

  /** Hands a new inbox entry to the device's sockets while the device is of its audience. */
  deliver(deviceId: string, entry: StoredNotification): void {
    const devices = this.shop().devices;
    const device = devices.deviceById(deviceId);
    if (!device || devices.audienceOf(device) !== entry.audience) return;
    for (const c of this.clients) {
      if (c.deviceId === deviceId)
        this.send(c, { type: "notification", notification: toWireNotification(entry) });
    }
  }

  /** Sends a frame as given, not checked, to every authenticated socket or to one device's. */
  sendRaw(frame: unknown, deviceId?: string): number {
    let sent = 0;
    for (const c of this.clients) {
      if (!c.deviceId || (deviceId && c.deviceId !== deviceId)) continue;
      if (c.socket.readyState !== c.socket.OPEN) continue;
      c.socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
      sent += 1;
    }
    return sent;
  }

  connectedDevices(): string[] {
    return [...this.clients].filter((c) => c.deviceId).map((c) => c.deviceId!);
  }

  dropAll(): void {
    for (const c of this.clients) c.socket.terminate();
    this.clients.clear();
  }

  dropDevice(deviceId: string): void {
    for (const c of [...this.clients]) {
      if (c.deviceId === deviceId) {
        c.socket.terminate();
        this.clients.delete(c);
      }
    }
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }

  private upgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    const url = new URL(req.url ?? "/", "https://127.0.0.1");
    const ip = req.socket.remoteAddress ?? "";
    const all = [...this.clients];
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
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, ip));
  }

  private accept(ws: WebSocket, ip: string): void {
    const client: Client = { socket: ws, ip, deviceId: null, lastPing: 0 };
    this.clients.add(client);
    const authTimer = setTimeout(() => ws.close(1008), WS_AUTH_TIMEOUT_MS);
    ws.on("close", () => {
      clearTimeout(authTimer);
      this.clients.delete(client);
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
      const shop = this.shop();
      if (msg.type === "auth") {
        if (client.deviceId) return;
        clearTimeout(authTimer);
        let device;
        try {
          device = shop.devices.authenticate(msg.token);
        } catch {
          this.send(client, { type: "auth_error", error: "UNAUTHENTICATED" });
          ws.close(1008);
          return;
        }
        client.deviceId = device.id;
        this.send(client, {
          type: "auth_ok",
          device_id: device.id,
          is_manager: device.isManager,
          rev: shop.rev,
          server_now: shop.clock.now(),
        });
        return;
      }
      if (!client.deviceId) return ws.close(1008);
      // Pings are paced by real time, not the shop's clock, which tests move.
      const nowMs = Date.now();
      if (nowMs - client.lastPing < WS_MIN_PING_INTERVAL_MS) return;
      client.lastPing = nowMs;
      this.send(client, { type: "pong", server_now: shop.clock.now() });
    });
  }
}
