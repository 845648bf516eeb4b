/*
 * Describes the messages exchanged for a customer's device, services, queue, turns, history and
 * notifications, as strict zod objects put together from the shared blocks. The raw objects stay
 * private: each is exported once wrapped by contractSchema for use at run time, and once as a
 * static type derived from the same object, so the two cannot drift apart. Strict objects refuse
 * unknown keys, so a field added on one end alone makes parsing fail on the other. Request text
 * may come out changed, because its blocks trim and normalise, while names in responses are plain
 * strings kept as received.
 */
import { z } from "zod";

import { MAX_NOTIFICATIONS_PER_AUDIENCE } from "./constants";
import {
  audience,
  bookingStatus,
  cancelReason,
  chairState,
  count,
  customerName,
  historyItemStatus,
  integer,
  notificationRecord,
  okTrue,
  percent,
  platform,
  positive,
  pushToken,
  queueDay,
  rev,
  safeText,
  serviceIds,
  serviceRecord,
  serviceRef,
  time,
  turnRecord,
  turnStatus,
  utf16Text,
  uuid,
} from "./blocks";
import { contractSchema } from "./validation";

// Devices

const registerDeviceRequest = z.strictObject({
  hwId: safeText(4, 128),
  platform,
  appVersion: safeText(1, 32),
});

/**
 * The token is bounded at 32 to 128 UTF-16 code units and is neither trimmed nor normalised, so it
 * stays exactly as received.
 */
const registerDeviceResponse = z.strictObject({
  device_id: uuid,
  token: utf16Text(32, 128),
  is_manager: z.boolean(),
  server_now: time,
});

/**
 * The key must be present, but its value may be null, which skips the pattern check. A string is
 * trimmed first and must then match the push token pattern.
 */
const setPushTokenRequest = z.strictObject({ expo_push_token: pushToken });
const setPushTokenResponse = z.strictObject({ ok: okTrue, server_now: time });

const setNotificationsEnabledRequest = z.strictObject({ notifications_enabled: z.boolean() });
const setNotificationsEnabledResponse = z.strictObject({
  ok: okTrue,
  notifications_enabled: z.boolean(),
  server_now: time,
});

// Services and queue

const serviceList = z.strictObject({
  services: z.array(serviceRecord),
  rev,
  server_now: time,
});

/**
 * Fields are checked one by one, not against each other, so on_break being true does not promise a
 * number in break_until.
 */
const snapshotShop = z.strictObject({
  booking_status: bookingStatus,
  no_barbers: z.boolean(),
  on_break: z.boolean(),
  break_until: time.nullable(),
  barbers_working: count,
  barbers_free: count,
});

/**
 * Services are bare names here, without the ids that my_turn carries. In remaining_minutes, 0 and
 * null are both accepted and are different answers.
 */
const snapshotChair = z.strictObject({
  state: chairState,
  first_name: z.string().nullable(),
  ticket_number: positive.nullable(),
  services: z.array(z.string()),
  remaining_minutes: count.nullable(),
});

const bookNowEstimate = z.strictObject({
  ahead: count,
  wait_minutes: count.nullable(),
});

/**
 * Nullable is not optional: every key must be present even when its value is null.
 * expected_minutes and stay_minutes start at 1, while remaining_minutes, ahead and wait_minutes
 * may be 0.
 */
const myTurn = z.strictObject({
  id: uuid,
  ticket_number: positive,
  queue_day: queueDay,
  customer_name: z.string(),
  status: turnStatus,
  services: z.array(serviceRef),
  expected_minutes: positive,
  remaining_minutes: count.nullable(),
  ahead: count,
  wait_minutes: count.nullable(),
  est_start_at: time.nullable(),
  stay_minutes: positive,
  checked_in_at: time.nullable(),
  called_at: time.nullable(),
  grace_deadline: time.nullable(),
  near_notified: z.boolean(),
  created_at: time,
});

/**
 * first_name is required text here, unlike on a chair, where it may be null.
 */
const beforeMeEntry = z.strictObject({
  ticket_number: positive,
  first_name: z.string(),
  status: turnStatus,
  services: z.array(z.string()),
  minutes: count.nullable(),
});

/**
 * A fourth before_me entry makes the whole snapshot fail, not just the extra entry. The list is no
 * measure of the queue: my_turn.ahead may be 7 while before_me holds three.
 */
const queueSnapshot = z.strictObject({
  rev,
  server_now: time,
  shop: snapshotShop,
  chairs: z.array(snapshotChair),
  waiting_count: count,
  served_today: count,
  total_today: count,
  if_book_now: bookNowEstimate,
  my_turn: myTurn.nullable(),
  before_me: z.array(beforeMeEntry).max(3),
});

// Turns

const createTurnRequest = z.strictObject({
  service_ids: serviceIds,
  customer_name: customerName,
  idempotency_key: safeText(8, 128),
});

/**
 * The turn here is the shared record, which has no ahead, wait_minutes or grace_deadline; those
 * are part of my_turn in the snapshot.
 */
const createTurnResponse = z.strictObject({ turn: turnRecord, rev, server_now: time });

const cancelMyTurnResponse = z.strictObject({
  ok: okTrue,
  turn_id: uuid,
  rev,
  server_now: time,
});

/**
 * checked_in_at must be a number here, though my_turn allows null for the same field.
 */
const checkInResponse = z.strictObject({
  ok: okTrue,
  turn_id: uuid,
  checked_in_at: time,
  rev,
  server_now: time,
});

// History

const historyItemService = z.strictObject({ name_ar: z.string() });

/**
 * status can also be no_show, which the shared two-value history status set lacks. finished_at,
 * cancelled_at and cancel_reason may each be null whatever the status, so read status first to
 * learn how the turn ended.
 */
const historyItem = z.strictObject({
  id: uuid,
  ticket_number: positive,
  queue_day: queueDay,
  created_at: time,
  finished_at: time.nullable(),
  cancelled_at: time.nullable(),
  status: historyItemStatus,
  cancel_reason: cancelReason.nullable(),
  services: z.array(historyItemService),
  expected_minutes: positive,
  wait_minutes: count.nullable(),
});

/**
 * Both values are needed to mark a place in the list, since created_at alone cannot tell apart two
 * turns created at the same time.
 */
const historyCursor = z.strictObject({ before_created_at: integer, before_id: uuid });

/**
 * has_more and next_cursor are not checked against each other, so test the cursor for null before
 * using it.
 */
const historyPage = z.strictObject({
  items: z.array(historyItem),
  total_count: count,
  has_more: z.boolean(),
  next_cursor: historyCursor.nullable(),
  server_now: time,
});

/**
 * The rate must be a whole number from 0 to 100: one cancelled turn in three has to arrive as 33,
 * as 33.3 is refused. avg_wait_minutes cannot be null, so a customer with no turns still needs a
 * number there.
 */
const myStats = z.strictObject({
  done: count,
  cancelled: count,
  total: count,
  cancel_rate_percent: percent,
  avg_wait_minutes: count,
  top_service: z.string().nullable(),
  top_cancelled_service: z.string().nullable(),
  server_now: time,
});

// Notifications

const notificationList = z.strictObject({
  items: z.array(notificationRecord),
  audience,
  server_now: time,
});

// Tried in this order; both shapes are strict, so `all` and `ids` together match neither.
const markNotificationsReadRequest = z.union([
  z.strictObject({ all: z.literal(true) }),
  z.strictObject({ ids: z.array(uuid).min(1).max(MAX_NOTIFICATIONS_PER_AUDIENCE) }),
]);

/**
 * updated may be 0, so a request that changed nothing can still be answered with ok.
 */
const markNotificationsReadResponse = z.strictObject({
  ok: okTrue,
  updated: count,
  read_at: time,
  server_now: time,
});

const deleteNotificationResponse = z.strictObject({
  ok: okTrue,
  deleted_id: uuid,
  server_now: time,
});

/**
 * Reports how many were removed, with 0 allowed, where deleting a single notification returns its
 * id instead.
 */
const clearNotificationsResponse = z.strictObject({
  ok: okTrue,
  deleted: count,
  server_now: time,
});

/**
 * Checks a lone id outside any object. Upper and lower case hex both pass and the text is left as
 * it is, so two spellings of one id remain different strings.
 */
export const uuidSchema = contractSchema(uuid);
export const registerDeviceRequestSchema = contractSchema(registerDeviceRequest);
export const registerDeviceResponseSchema = contractSchema(registerDeviceResponse);
export const setPushTokenRequestSchema = contractSchema(setPushTokenRequest);
export const setPushTokenResponseSchema = contractSchema(setPushTokenResponse);
export const setNotificationsEnabledRequestSchema = contractSchema(setNotificationsEnabledRequest);
export const setNotificationsEnabledResponseSchema = contractSchema(
  setNotificationsEnabledResponse,
);
export const getServicesResponseSchema = contractSchema(serviceList);
export const queueSnapshotResponseSchema = contractSchema(queueSnapshot);
/**
 * Parsing changes the value: the name and the key come out normalised, so send the parsed result
 * on, not the raw input. The key's lower bound of 8 is counted after trimming, so seven letters
 * padded with spaces are refused.
 */
export const createTurnRequestSchema = contractSchema(createTurnRequest);
export const createTurnResponseSchema = contractSchema(createTurnResponse);
export const cancelMyTurnResponseSchema = contractSchema(cancelMyTurnResponse);
export const checkInResponseSchema = contractSchema(checkInResponse);
export const getMyHistoryResponseSchema = contractSchema(historyPage);
export const getMyStatsResponseSchema = contractSchema(myStats);
export const listNotificationsResponseSchema = contractSchema(notificationList);
export const markNotificationsReadRequestSchema = contractSchema(markNotificationsReadRequest);
export const markNotificationsReadResponseSchema = contractSchema(markNotificationsReadResponse);
export const deleteNotificationResponseSchema = contractSchema(deleteNotificationResponse);
export const clearNotificationsResponseSchema = contractSchema(clearNotificationsResponse);

/**
 * This is a plain string to the compiler. The pattern is checked only when a value is parsed, so
 * the type alone proves nothing about the text.
 */
export type Uuid = z.output<typeof uuid>;
export type QueueDay = z.output<typeof queueDay>;
export type Rev = number;
export type Service = z.output<typeof serviceRecord>;
export type ServiceRef = z.output<typeof serviceRef>;
export type TurnRecord = z.output<typeof turnRecord>;
export type Notification = z.output<typeof notificationRecord>;
/**
 * Request types describe the value after parsing, with text already trimmed and normalised.
 */
export type RegisterDeviceRequest = z.output<typeof registerDeviceRequest>;
export type RegisterDeviceResponse = z.output<typeof registerDeviceResponse>;
export type SetPushTokenRequest = z.output<typeof setPushTokenRequest>;
export type SetPushTokenResponse = z.output<typeof setPushTokenResponse>;
export type SetNotificationsEnabledRequest = z.output<typeof setNotificationsEnabledRequest>;
export type SetNotificationsEnabledResponse = z.output<typeof setNotificationsEnabledResponse>;
export type ServiceList = z.output<typeof serviceList>;
export type SnapshotShop = z.output<typeof snapshotShop>;
export type SnapshotChair = z.output<typeof snapshotChair>;
export type BookNowEstimate = z.output<typeof bookNowEstimate>;
export type MyTurn = z.output<typeof myTurn>;
export type BeforeMeEntry = z.output<typeof beforeMeEntry>;
export type QueueSnapshot = z.output<typeof queueSnapshot>;
export type CreateTurnRequest = z.output<typeof createTurnRequest>;
export type CreateTurnResponse = z.output<typeof createTurnResponse>;
export type CancelMyTurnResponse = z.output<typeof cancelMyTurnResponse>;
export type CheckInResponse = z.output<typeof checkInResponse>;
export type HistoryItemService = z.output<typeof historyItemService>;
export type HistoryItem = z.output<typeof historyItem>;
export type HistoryCursor = z.output<typeof historyCursor>;
export type HistoryPage = z.output<typeof historyPage>;
export type MyStats = z.output<typeof myStats>;
export type NotificationList = z.output<typeof notificationList>;
/**
 * A union of two shapes, so narrow it first, for example with a test for the ids key, before
 * reading either field.
 */
export type MarkNotificationsReadRequest = z.output<typeof markNotificationsReadRequest>;
export type MarkNotificationsReadResponse = z.output<typeof markNotificationsReadResponse>;
export type DeleteNotificationResponse = z.output<typeof deleteNotificationResponse>;
export type ClearNotificationsResponse = z.output<typeof clearNotificationsResponse>;
