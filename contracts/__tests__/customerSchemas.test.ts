/*
 * Pins down what the customer-side contract schemas accept, refuse and rewrite, and which issue
 * paths and messages they report. Most cases start from a valid wire fixture, change one value or
 * add one key in a deep copy, and pass the result through issuesOf, where an empty list means
 * accepted. Because the starting value is valid, an issue can come only from that one change.
 * Request bodies are mostly written out by hand, since their schemas also trim and normalise, and
 * the parsed output is compared as well.
 */
import {
  createTurnRequestSchema,
  getMyHistoryResponseSchema,
  getMyStatsResponseSchema,
  listNotificationsResponseSchema,
  markNotificationsReadRequestSchema,
  queueSnapshotResponseSchema,
  registerDeviceRequestSchema,
  registerDeviceResponseSchema,
  setPushTokenRequestSchema,
  uuidSchema,
} from "../index";
import { issuesOf, withAt, withExtraKey } from "../__fixtures__/issues";
import { answerFixtures, id, notification, queueSnapshot } from "../__fixtures__/wire";

/**
 * One code point that takes two UTF-16 units, so a limit counted in units and one counted in code
 * points give different answers for it.
 */
const ASTRAL = "\u{1D49C}";
const SERVICE = id(101);

describe("UUIDs", () => {
  // The all-zero row shows that the version and variant digits aren't checked, only the hex digits
  // and hyphens. The whole text must match and nothing is trimmed first, so a single blank at the
  // end is enough to refuse it.
  it.each([
    ["lower case", "0e3a1c2b-4d5f-6a7b-8c9d-0e1f2a3b4c5d", true],
    ["upper case", "0E3A1C2B-4D5F-6A7B-8C9D-0E1F2A3B4C5D", true],
    ["any version digit", "00000000-0000-0000-0000-000000000000", true],
    ["in braces", "{0e3a1c2b-4d5f-6a7b-8c9d-0e1f2a3b4c5d}", false],
    ["with a blank after it", "0e3a1c2b-4d5f-6a7b-8c9d-0e1f2a3b4c5d ", false],
    ["without hyphens", "0e3a1c2b4d5f6a7b8c9d0e1f2a3b4c5d", false],
    ["with a non-hex letter", "0e3a1c2b-4d5f-6a7b-8c9d-0e1f2a3b4c5g", false],
    ["with Arabic-Indic digits", "٠e3a1c2b-4d5f-6a7b-8c9d-0e1f2a3b4c5d", false],
  ])("%s: accepted %s", (_name, text, ok) => {
    expect(issuesOf(uuidSchema, text)).toEqual(ok ? [] : [{ path: [], message: "INVALID_UUID" }]);
  });

  it("refuses a value that is not text, without the UUID message", () => {
    // The type is checked before the pattern, so a number yields one INVALID_TYPE and no
    // INVALID_UUID beside it.
    expect(issuesOf(uuidSchema, 12)).toEqual([{ path: [], message: "INVALID_TYPE" }]);
  });
});

describe("queue snapshot", () => {
  it("accepts the fixture and gives it back unchanged", () => {
    const snapshot = queueSnapshot();
    // Comparing the parsed output, not just the success flag, would also catch a schema that drops
    // or rewrites a field.
    expect(queueSnapshotResponseSchema.parse(snapshot)).toEqual(snapshot);
  });

  // One path for each kind of nested object, because strictness is set per object and a strict
  // outer schema says nothing about the inner ones. Index 1 exists in both lists with the default
  // fixture.
  it.each([
    ["the top", []],
    ["the shop block", ["shop"]],
    ["one chair", ["chairs", 1]],
    ["the estimate", ["if_book_now"]],
    ["my turn", ["my_turn"]],
    ["a service of my turn", ["my_turn", "services", 0]],
    ["one entry ahead", ["before_me", 1]],
  ])("refuses the whole answer for an undeclared key in %s", (_name, path) => {
    // The issue's path ends in the undeclared key itself, so ["chairs", 1] is reported as
    // ["chairs", 1, "extra"].
    expect(
      issuesOf(queueSnapshotResponseSchema, withExtraKey(queueSnapshot(), path, "extra")),
    ).toEqual([{ path: [...path, "extra"], message: "UNRECOGNIZED_KEY" }]);
  });

  it("refuses an own __proto__ key as undeclared", () => {
    // A plain assignment to __proto__ would set the prototype and leave no own key for the schema
    // to see; withExtraKey defines the property instead.
    const value = withExtraKey(queueSnapshot(), ["shop"], "__proto__", { polluted: true });
    expect(issuesOf(queueSnapshotResponseSchema, value)).toEqual([
      { path: ["shop", "__proto__"], message: "UNRECOGNIZED_KEY" },
    ]);
  });

  // Each path is wrapped in a second array because it.each spreads a row into arguments; without
  // it the path's parts would arrive as separate parameters.
  it.each([
    [["my_turn"]],
    [["shop", "break_until"]],
    [["chairs", 1, "first_name"]],
    [["chairs", 1, "ticket_number"]],
    [["chairs", 1, "remaining_minutes"]],
    [["if_book_now", "wait_minutes"]],
    [["my_turn", "remaining_minutes"]],
    [["my_turn", "wait_minutes"]],
    [["my_turn", "est_start_at"]],
    [["my_turn", "checked_in_at"]],
    [["my_turn", "called_at"]],
    [["my_turn", "grace_deadline"]],
    [["before_me", 0, "minutes"]],
  ])("%j may hold null but must be present", (path) => {
    // The two halves tell nullable from optional: null passes, while undefined makes withAt delete
    // the key, which must give REQUIRED.
    expect(issuesOf(queueSnapshotResponseSchema, withAt(queueSnapshot(), path, null))).toEqual([]);
    expect(issuesOf(queueSnapshotResponseSchema, withAt(queueSnapshot(), path, undefined))).toEqual(
      [{ path, message: "REQUIRED" }],
    );
  });

  // The bounds differ by kind of number. A revision may be 0 but a ticket number may not, and a
  // time may be negative or beyond the safe integers as long as it is whole. before_me holds at
  // most three entries, and a fourth is reported on the list, not on the extra entry.
  it.each([
    [
      "four entries ahead",
      ["before_me"],
      [1, 2, 3, 4].map(() => queueSnapshot().before_me[0]),
      false,
    ],
    ["no entry ahead", ["before_me"], [], true],
    ["three entries ahead", ["before_me"], [1, 2, 3].map(() => queueSnapshot().before_me[0]), true],
    ["a ticket number of 0", ["my_turn", "ticket_number"], 0, false],
    ["a negative revision", ["rev"], -1, false],
    ["a revision of 0", ["rev"], 0, true],
    ["a fractional revision", ["rev"], 1.5, false],
    ["a revision given as text", ["rev"], "42", false],
    ["a negative wait", ["if_book_now", "wait_minutes"], -1, false],
    ["a time before the epoch", ["server_now"], -5, true],
    ["a time beyond the safe integers", ["server_now"], 2 ** 60, true],
    ["a fractional time", ["server_now"], 1.25, false],
    ["a booking status in capitals", ["shop", "booking_status"], "OPEN", false],
    ["a chair state from the manager's set", ["chairs", 0, "state"], "absent", false],
    ["a yes/no given as text", ["shop", "no_barbers"], "false", false],
    ["a yes/no given as 0", ["my_turn", "near_notified"], 0, false],
    ["a leap-day queue day", ["my_turn", "queue_day"], "2024-02-29", true],
    ["a service name that is not text", ["chairs", 1, "services", 0], 5, false],
  ])("%s: accepted %s", (_name, path, value, ok) => {
    const issues = issuesOf(queueSnapshotResponseSchema, withAt(queueSnapshot(), path, value));
    // A refusal must give exactly one issue, at the changed path. The message is left open here,
    // so these rows don't fix its wording.
    if (ok) expect(issues).toEqual([]);
    else expect(issues.map((issue) => issue.path)).toEqual([path]);
  });

  // The first row has the right shape and fails only against the calendar: 2023 has no 29
  // February, while 2024-02-29 is accepted above. The others are readable dates in a shape other
  // than YYYY-MM-DD.
  it.each([
    ["29 February outside a leap year", "2023-02-29"],
    ["a one-digit month", "2026-1-05"],
    ["a one-digit day", "2026-01-5"],
    ["a date with a time", "2026-01-05T00:00"],
  ])("refuses %s with INVALID_DATE", (_name, day) => {
    expect(
      issuesOf(queueSnapshotResponseSchema, withAt(queueSnapshot(), ["my_turn", "queue_day"], day)),
    ).toEqual([{ path: ["my_turn", "queue_day"], message: "INVALID_DATE" }]);
  });
});

describe("history, statistics and notifications", () => {
  // Built once and shared by the tests of this block, which works because withAt changes a copy
  // and the data test spreads into a new object. A test that wrote to it would affect the ones
  // after it.
  const fixtures = answerFixtures();
  const schemas = {
    getMyHistoryResponseSchema,
    getMyStatsResponseSchema,
    listNotificationsResponseSchema,
  };

  // The as const keeps the schema names as literal types, so they can index the schemas object. A
  // row with undefined removes the key. The row for a service's id adds a key the history fixture
  // lacks, and is refused though the id itself is a valid UUID.
  it.each([
    ["a last page", "getMyHistoryResponseSchema", ["next_cursor"], null, true],
    ["a missing cursor", "getMyHistoryResponseSchema", ["next_cursor"], undefined, false],
    ["a no-show item", "getMyHistoryResponseSchema", ["items", 0, "status"], "no_show", true],
    [
      "an item without a cancel reason",
      "getMyHistoryResponseSchema",
      ["items", 0, "cancel_reason"],
      null,
      true,
    ],
    [
      "an unknown cancel reason",
      "getMyHistoryResponseSchema",
      ["items", 0, "cancel_reason"],
      "barber",
      false,
    ],
    [
      "a service with an id",
      "getMyHistoryResponseSchema",
      ["items", 0, "services", 0, "id"],
      SERVICE,
      false,
    ],
    ["a cancel rate of 100", "getMyStatsResponseSchema", ["cancel_rate_percent"], 100, true],
    ["a cancel rate of 101", "getMyStatsResponseSchema", ["cancel_rate_percent"], 101, false],
    ["no top service", "getMyStatsResponseSchema", ["top_service"], null, true],
    ["empty data", "listNotificationsResponseSchema", ["items", 0, "data"], {}, true],
    [
      "nested data of any kind",
      "listNotificationsResponseSchema",
      ["items", 0, "data"],
      { a: [{ b: null }], c: 1.5 },
      true,
    ],
    ["missing data", "listNotificationsResponseSchema", ["items", 0, "data"], undefined, false],
    ["null data", "listNotificationsResponseSchema", ["items", 0, "data"], null, false],
    ["array data", "listNotificationsResponseSchema", ["items", 0, "data"], [1, 2], false],
    ["text data", "listNotificationsResponseSchema", ["items", 0, "data"], "{}", false],
    ["a sequence number of 0", "listNotificationsResponseSchema", ["items", 0, "seq"], 0, false],
    ["a lower-case event", "listNotificationsResponseSchema", ["items", 0, "event"], "c1", false],
    [
      "an event beyond the set",
      "listNotificationsResponseSchema",
      ["items", 0, "event"],
      "C10",
      false,
    ],
    ["an L event", "listNotificationsResponseSchema", ["items", 0, "event"], "L3", true],
  ] as const)("%s: accepted %s", (_name, schemaName, path, value, ok) => {
    // The path is copied because as const made it readonly, while withAt takes a mutable array.
    const issues = issuesOf(schemas[schemaName], withAt(fixtures[schemaName], [...path], value));
    expect(issues.length === 0).toBe(ok);
  });

  it("keeps a notification's data map exactly as received", () => {
    // The keys inside data are free, unlike those of the surrounding objects, so the undeclared
    // "deep" must survive with its null and its order intact.
    const data = { turn_id: id(1), deep: { list: [1, null, "x"] } };
    const parsed = listNotificationsResponseSchema.parse({
      ...(fixtures.listNotificationsResponseSchema as object),
      items: [{ ...notification(), data }],
    });
    expect(parsed.items[0]?.data).toEqual(data);
  });
});

describe("device requests and answers", () => {
  const token = (units: number) => "x".repeat(units);
  const register = (tok: string) => ({
    device_id: id(9),
    token: tok,
    is_manager: false,
    server_now: 1,
  });

  // Both ends of the range are inside it: 32 and 128 pass, 31 and 129 don't.
  it.each([
    [31, false],
    [32, true],
    [128, true],
    [129, false],
  ])("a registration token of %i UTF-16 units is accepted: %s", (units, ok) => {
    expect(issuesOf(registerDeviceResponseSchema, register(token(units))).length === 0).toBe(ok);
  });

  it("counts the registration token in UTF-16 units, so a non-BMP character counts twice", () => {
    // 64 of these characters make 128 units, exactly the limit, and 65 make 130. Counted in code
    // points, 65 would be well within it.
    expect(issuesOf(registerDeviceResponseSchema, register(ASTRAL.repeat(64)))).toEqual([]);
    expect(issuesOf(registerDeviceResponseSchema, register(ASTRAL.repeat(65)))).toEqual([
      { path: ["token"], message: "TOO_LONG" },
    ]);
  });

  it("normalises the registration body and refuses an unknown platform", () => {
    // Blanks are removed before the length check, and the trimmed values are what the parse
    // returns.
    expect(
      registerDeviceRequestSchema.parse({
        hwId: "  abcd ",
        platform: "android",
        appVersion: " 1.2.0",
      }),
    ).toEqual({
      hwId: "abcd",
      platform: "android",
      appVersion: "1.2.0",
    });
    // Issues from separate fields are collected together in field order. The platform is matched
    // by case, and "abc" is one character short of the "abcd" accepted above.
    expect(
      issuesOf(registerDeviceRequestSchema, { hwId: "abc", platform: "Android", appVersion: "" }),
    ).toEqual([
      { path: ["hwId"], message: "TOO_SHORT" },
      { path: ["platform"], message: "INVALID_VALUE" },
      { path: ["appVersion"], message: "TOO_SHORT" },
    ]);
  });

  // A refused row has undefined as its sent value, which is never compared. The line feed row
  // shows that control characters are looked for before trimming, which would otherwise remove it.
  // "Expo[a]" fails on length and never gets the token message.
  it.each([
    ["null", null, null, []],
    [
      "a token with a blank before it",
      " ExponentPushToken[abcDEF_12-3.x]",
      "ExponentPushToken[abcDEF_12-3.x]",
      [],
    ],
    ["the newer prefix", "ExpoPushToken[abcdefgh]", "ExpoPushToken[abcdefgh]", []],
    ["an unknown prefix", "FcmToken[abcdefghij]", undefined, ["INVALID_PUSH_TOKEN"]],
    ["a body under 8 characters", "ExpoPushToken[abc]", undefined, ["INVALID_PUSH_TOKEN"]],
    ["a blank inside the brackets", "ExpoPushToken[abc defgh]", undefined, ["INVALID_PUSH_TOKEN"]],
    ["a line feed at the end", "ExpoPushToken[abcdefgh]\n", undefined, ["CONTROL_CHARS_FORBIDDEN"]],
    ["a short text", "Expo[a]", undefined, ["TOO_SHORT"]],
    ["a number", 12345678901, undefined, ["INVALID_TYPE"]],
  ])("push token: %s", (_name, input, sent, messages) => {
    // Both branches check messages, so a wrong outcome can't slip through: an unexpected success
    // fails against a non-empty list, and an unexpected refusal against an empty one.
    const result = setPushTokenRequestSchema.safeParse({ expo_push_token: input });
    if (result.success) {
      expect(messages).toEqual([]);
      expect(result.data).toEqual({ expo_push_token: sent });
    } else {
      expect(result.issues.map((issue) => issue.message)).toEqual(messages);
      expect(result.issues.every((issue) => issue.path[0] === "expo_push_token")).toBe(true);
    }
  });

  it("refuses a push-token body without the key", () => {
    // Null is an accepted token value, but leaving the key out isn't the same as sending null.
    expect(issuesOf(setPushTokenRequestSchema, {})).toEqual([
      { path: ["expo_push_token"], message: "REQUIRED" },
    ]);
  });
});

describe("taking a turn", () => {
  // The overrides are spread last, so they replace a valid default and leave the other fields
  // valid.
  const body = (over: Record<string, unknown> = {}) => ({
    service_ids: [SERVICE],
    customer_name: "أحمد علي",
    idempotency_key: "key-12345",
    ...over,
  });

  it("sends the name as two words joined by one blank, and the key trimmed", () => {
    // The no-break space counts as a blank, so the whole run between the words becomes one
    // ordinary space.
    expect(
      createTurnRequestSchema.parse(
        body({ customer_name: "  أحمد  \u00A0 علي ", idempotency_key: " key-12345  " }),
      ),
    ).toEqual({
      service_ids: [SERVICE],
      customer_name: "أحمد علي",
      idempotency_key: "key-12345",
    });
  });

  it("never changes the body it checks", () => {
    // A write to a frozen object throws in strict code, so a schema that trimmed in place would
    // fail during the parse. The freeze covers the body's own keys, not the contents of
    // service_ids.
    const input = Object.freeze(body({ customer_name: " أحمد علي " }));
    createTurnRequestSchema.parse(input);
    expect(input.customer_name).toBe(" أحمد علي ");
  });

  // The rows fix the order of the steps: control characters first, then trimming, then length.
  // "\tab" breaks two rules and reports only the control character, and "  abcdefg  " has 11
  // characters but is counted as 7.
  it.each([
    ["a line feed at the end", "key-12345\n", "CONTROL_CHARS_FORBIDDEN"],
    ["a tab inside", "key\t12345", "CONTROL_CHARS_FORBIDDEN"],
    ["a tab and too short", "\tab", "CONTROL_CHARS_FORBIDDEN"],
    ["7 code points after trimming", "  abcdefg  ", "TOO_SHORT"],
    ["129 code points", "k".repeat(129), "TOO_LONG"],
    ["129 code points, one outside the BMP", `${ASTRAL}${"k".repeat(128)}`, "TOO_LONG"],
    ["not text", 12345678, "INVALID_TYPE"],
  ])(
    "refuses an idempotency key with %s, reporting only the first broken step",
    (_name, key, message) => {
      expect(issuesOf(createTurnRequestSchema, body({ idempotency_key: key }))).toEqual([
        { path: ["idempotency_key"], message },
      ]);
    },
  );

  // Unlike the registration token, this key is counted in code points, so 128 characters of two
  // units each still fit.
  it.each([
    ["8 code points", "abcdefgh"],
    ["128 code points", "k".repeat(128)],
    ["128 characters outside the BMP (256 UTF-16 units)", ASTRAL.repeat(128)],
    ["blanks at the end", "abcdefgh   "],
  ])("accepts an idempotency key of %s", (_name, key) => {
    expect(issuesOf(createTurnRequestSchema, body({ idempotency_key: key }))).toEqual([]);
  });

  it("checks NFC before counting, so a decomposed key that composes to 7 is too short", () => {
    // The text has 8 code points as written, but e and the combining accent compose into one,
    // leaving 7, below the minimum of 8.
    expect(
      issuesOf(createTurnRequestSchema, body({ idempotency_key: "abcdef" + "e\u0301" })),
    ).toEqual([{ path: ["idempotency_key"], message: "TOO_SHORT" }]);
  });

  // The length is measured on the raw text: 73 blanks and the 8 units of "Ab Cdefg" make 81,
  // refused although the trimmed name is short. A zero-width space doesn't count as a blank, and a
  // tab gives the name message here, not the control-character one that the idempotency key gives.
  it.each([
    ["one word", "أحمد", "INVALID_TWO_PART_NAME"],
    ["a tab between the words", "أحمد\tعلي", "INVALID_TWO_PART_NAME"],
    ["zero-width spaces for words", "\u200B\u200B \u200B\u200B", "INVALID_TWO_PART_NAME"],
    ["a zero-width space in a word", "سامي\u200B حسن", "INVALID_TWO_PART_NAME"],
    ["81 UTF-16 units that trimming would make valid", `${" ".repeat(73)}Ab Cdefg`, "TOO_LONG"],
    ["not text", null, "INVALID_TYPE"],
  ])("refuses a customer name with %s", (_name, name, message) => {
    expect(issuesOf(createTurnRequestSchema, body({ customer_name: name }))).toEqual([
      { path: ["customer_name"], message },
    ]);
  });

  it("accepts a name of exactly 80 UTF-16 units", () => {
    // With 72 blanks the raw length is exactly 80, so the name passes and comes back trimmed.
    expect(
      createTurnRequestSchema.parse(body({ customer_name: `${" ".repeat(72)}Ab Cdefg` }))
        .customer_name,
    ).toBe("Ab Cdefg");
  });

  // One to ten ids are allowed and repeats aren't merged or refused: the ten-service row is the
  // same id ten times.
  it.each([
    ["no service", [], false],
    ["ten services", Array(10).fill(SERVICE), true],
    ["eleven services", Array(11).fill(SERVICE), false],
    ["a repeated service", [SERVICE, SERVICE], true],
    ["a service id that is no UUID", ["haircut"], false],
  ])("%s: accepted %s", (_name, ids, ok) => {
    expect(issuesOf(createTurnRequestSchema, body({ service_ids: ids })).length === 0).toBe(ok);
  });
});

describe("mark-read body", () => {
  // Gives n distinct valid ids, so a refusal of 201 comes from the count alone.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => id(i));

  // The body must take exactly one of two forms: all set to true, or a list of 1 to 200 ids.
  // Neither form, both at once, or all set to false is refused.
  it.each([
    ["all", { all: true }, true],
    ["200 ids", { ids: ids(200) }, true],
    ["one id", { ids: ids(1) }, true],
    ["all false", { all: false }, false],
    ["201 ids", { ids: ids(201) }, false],
    ["no ids", { ids: [] }, false],
    ["both all and ids", { all: true, ids: ids(1) }, false],
    ["neither", {}, false],
    ["an id that is no UUID", { ids: ["x"] }, false],
  ])("%s: accepted %s", (_name, input, ok) => {
    expect(issuesOf(markNotificationsReadRequestSchema, input).length === 0).toBe(ok);
  });
});
