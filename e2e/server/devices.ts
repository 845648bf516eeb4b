/**
 * Devices and the manager login: registration and bearer tokens, push settings, the manager
 * role with its session lifetime and limit, and the lockouts after wrong manager codes (per
 * device, per network address and over the whole server).
 */
import { randomBytes, randomUUID } from "node:crypto";

import {
  ADMIN_IP_LOCKOUT_ATTEMPTS,
  ADMIN_IP_LOCKOUT_MS,
  ADMIN_LOCKOUT_ATTEMPTS,
  ADMIN_LOCKOUT_MS,
  AppError,
  GLOBAL_ADMIN_LOCKOUT_ATTEMPTS,
  GLOBAL_ADMIN_LOCKOUT_MS,
  MANAGER_SESSION_TTL_MS,
  MAX_ACTIVE_MANAGERS,
} from "../../contracts";
import type { ShopClock } from "./clock";
import type { Audience, Device } from "./model";

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

export class Devices {
  private devices = new Map<string, Device>();
  private byToken = new Map<string, Device>();
  private byHwId = new Map<string, Device>();
  private ipFailures = new Map<string, { count: number; lockedUntil: number | null }>();
  private globalFailures = { count: 0, lockedUntil: null as number | null };

  constructor(private readonly clock: ShopClock) {}

  reset(): void {
    this.devices.clear();
    this.byToken.clear();
    this.byHwId.clear();
    this.ipFailures.clear();
    this.globalFailures = { count: 0, lockedUntil: null };
  }

  register(hwId: string, platform: string, appVersion: string): Device {
    const existing = this.byHwId.get(hwId);
    if (existing) {
      // A new registration of a known device replaces its token; the old one stops working.
      this.byToken.delete(existing.token);
      existing.token = newToken();
      existing.platform = platform;
      existing.appVersion = appVersion;
      this.byToken.set(existing.token, existing);
      this.expireManager(existing);
      return existing;
    }
    const device: Device = {
      id: randomUUID(),
      hwId,
      token: newToken(),
      platform,
      appVersion,
      isManager: false,
      managerSince: null,
      notificationsEnabled: true,
      pushToken: null,
      failedLogins: 0,
      lockedUntil: null,
    };
    this.devices.set(device.id, device);
    this.byToken.set(device.token, device);
    this.byHwId.set(hwId, device);
    return device;
  }

  /** The device a bearer token belongs to, or why there is none. */
  authenticate(token: string | null): Device {
    if (!token) throw new AppError("UNAUTHENTICATED");
    const device = this.byToken.get(token);
    if (!device) throw new AppError("DEVICE_NOT_REGISTERED");
    this.expireManager(device);
    return device;
  }

  deviceById(id: string): Device | undefined {
    return this.devices.get(id);
  }

  /** The devices that hold the manager role, as last seen (a lapsed session ends on their next use). */
  managers(): Device[] {
    return [...this.devices.values()].filter((d) => d.isManager);
  }

  private expireManager(device: Device): void {
    if (device.isManager && device.managerSince !== null) {
      if (this.clock.now() - device.managerSince >= MANAGER_SESSION_TTL_MS) {
        device.isManager = false;
        device.managerSince = null;
      }
    }
  }

  audienceOf(device: Device): Audience {
    return device.isManager ? "manager" : "customer";
  }

  setPushToken(device: Device, token: string | null): void {
    if (token !== null) {
      // A push token belongs to one device: the newest claim wins.
      for (const other of this.devices.values()) {
        if (other !== device && other.pushToken === token) other.pushToken = null;
      }
    }
    device.pushToken = token;
  }

  setNotificationsEnabled(device: Device, enabled: boolean): void {
    device.notificationsEnabled = enabled;
  }

  private activeLock(ip: string, device: Device): number | null {
    const now = this.clock.now();
    const locks = [
      device.lockedUntil,
      this.ipFailures.get(ip)?.lockedUntil ?? null,
      this.globalFailures.lockedUntil,
    ];
    const live = locks.filter((t): t is number => t !== null && t > now);
    return live.length ? Math.max(...live) : null;
  }

  private managerCount(except?: Device): number {
    let count = 0;
    for (const d of this.devices.values()) {
      this.expireManager(d);
      if (d.isManager && d !== except) count += 1;
    }
    return count;
  }

  loginAvailable(device: Device, ip: string): boolean {
    if (this.activeLock(ip, device) !== null) return false;
    return device.isManager || this.managerCount(device) < MAX_ACTIVE_MANAGERS;
  }

  login(device: Device, ip: string, code: string, codeMatches: (given: string) => boolean): Device {
    const now = this.clock.now();
    const locked = this.activeLock(ip, device);
    if (locked !== null) throw new AppError("AUTH_LOCKED", { locked_until: locked });
    if (!codeMatches(code)) {
      device.failedLogins += 1;
      const ipEntry = this.ipFailures.get(ip) ?? { count: 0, lockedUntil: null };
      ipEntry.count += 1;
      this.ipFailures.set(ip, ipEntry);
      this.globalFailures.count += 1;
      if (device.failedLogins >= ADMIN_LOCKOUT_ATTEMPTS) {
        device.lockedUntil = now + ADMIN_LOCKOUT_MS;
        device.failedLogins = 0;
      }
      if (ipEntry.count >= ADMIN_IP_LOCKOUT_ATTEMPTS) {
        ipEntry.lockedUntil = now + ADMIN_IP_LOCKOUT_MS;
        ipEntry.count = 0;
      }
      if (this.globalFailures.count >= GLOBAL_ADMIN_LOCKOUT_ATTEMPTS) {
        this.globalFailures.lockedUntil = now + GLOBAL_ADMIN_LOCKOUT_MS;
        this.globalFailures.count = 0;
      }
      const lockedNow = this.activeLock(ip, device);
      if (lockedNow !== null) throw new AppError("AUTH_LOCKED", { locked_until: lockedNow });
      throw new AppError("FORBIDDEN");
    }
    if (!device.isManager && this.managerCount(device) >= MAX_ACTIVE_MANAGERS) {
      throw new AppError("MAX_MANAGERS_REACHED");
    }
    device.failedLogins = 0;
    device.lockedUntil = null;
    this.ipFailures.delete(ip);
    if (!device.isManager) {
      device.isManager = true;
      device.managerSince = now;
    }
    this.rotateToken(device);
    return device;
  }

  /** Every registered device, oldest first: for the test tools. */
  listDevices(): Device[] {
    for (const d of this.devices.values()) this.expireManager(d);
    return [...this.devices.values()];
  }

  /**
   * Gives a device the manager role as a successful login would (the same limit on managers),
   * but keeps its token: a test tool grants the role to an app that goes on using its token.
   */
  grantManager(device: Device): Device {
    this.expireManager(device);
    if (device.isManager) return device;
    if (this.managerCount(device) >= MAX_ACTIVE_MANAGERS) {
      throw new AppError("MAX_MANAGERS_REACHED");
    }
    device.failedLogins = 0;
    device.lockedUntil = null;
    device.isManager = true;
    device.managerSince = this.clock.now();
    return device;
  }

  logout(device: Device): Device {
    device.isManager = false;
    device.managerSince = null;
    this.rotateToken(device);
    return device;
  }

  private rotateToken(device: Device): void {
    this.byToken.delete(device.token);
    device.token = newToken();
    this.byToken.set(device.token, device);
  }
}
