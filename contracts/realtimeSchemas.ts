/*
 * Defines the messages a client and a server exchange, one union per direction, and derives their
 * TypeScript types from the same definitions. The `type` literal picks the variant, and every
 * variant is strict, so a key added on one side alone makes the other side's check fail. Both
 * unions are exported through `contractSchema`, which reports failures as the contract's own
 * issues.
 */
import { z } from "zod";

import { changeScope, notificationRecord, rev, time, utf16Text, uuid } from "./blocks";
import { contractSchema } from "./validation";

/**
 * `{ type: "ping", token: "x" }` is refused with UNRECOGNIZED_KEY at `token`, because only the
 * ping variant is tried.
 */
const wsClientMessage = z.discriminatedUnion("type", [
  z.strictObject({ type: z.literal("auth"), token: utf16Text(16, 256) }),
  z.strictObject({ type: z.literal("ping") }),
]);

const wsAuthOk = z.strictObject({
  type: z.literal("auth_ok"),
  device_id: uuid,
  is_manager: z.boolean(),
  rev,
  server_now: time,
});
const wsAuthError = z.strictObject({
  type: z.literal("auth_error"),
  error: z.literal("UNAUTHENTICATED"),
});
const wsChanged = z.strictObject({
  type: z.literal("changed"),
  rev,
  scopes: z.array(changeScope),
  server_now: time,
});
const wsNotification = z.strictObject({
  type: z.literal("notification"),
  notification: notificationRecord,
});
const wsPong = z.strictObject({ type: z.literal("pong"), server_now: time });

const wsServerMessage = z.discriminatedUnion("type", [
  wsAuthOk,
  wsAuthError,
  wsChanged,
  wsNotification,
  wsPong,
]);

export const wsClientMessageSchema = contractSchema(wsClientMessage);
export const wsServerMessageSchema = contractSchema(wsServerMessage);

export type WsClientMessage = z.output<typeof wsClientMessage>;
export type WsServerMessage = z.output<typeof wsServerMessage>;
export type WsAuthOkMessage = z.output<typeof wsAuthOk>;
export type WsAuthErrorMessage = z.output<typeof wsAuthError>;
export type WsChangedMessage = z.output<typeof wsChanged>;
export type WsNotificationMessage = z.output<typeof wsNotification>;
export type WsPongMessage = z.output<typeof wsPong>;
