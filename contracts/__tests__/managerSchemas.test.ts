/*
 * Exercises the schemas for manager requests and answers, login, error bodies and query parameters
 * at the edges of what they accept. Most groups take a valid fixture or a small body, change one
 * place in it and compare the list of issues, where an empty list means accepted. Requests are
 * also parsed to see the cleaned-up output, such as trimmed names, numbers read from text and
 * defaults. Several tables set a strict request beside a wider answer, so a limit changed in one
 * schema should not be copied to the other without looking at both.
 */
import {
  adminChairActionResponseSchema,
  adminBreakStartResponseSchema,
  adminCreateWalkinRequestSchema,
  adminLoginRequestSchema,
  adminLoginResponseSchema,
  adminLogoutResponseSchema,
  adminQueueResponseSchema,
  adminStartBreakRequestSchema,
  adminStatsQuerySchema,
  adminStatsResponseSchema,
  adminUpdateSettingsRequestSchema,
  adminUpdateSettingsResponseSchema,
  adminUpsertBarberRequestSchema,
  adminUpsertServiceRequestSchema,
  apiErrorResponseSchema,
  historyQuerySchema,
  listNotificationsQuerySchema,
  registerDeviceResponseSchema,
} from "../index";
import { issuesOf, withAt, withExtraKey } from "../__fixtures__/issues";
import { NOW, adminQueue, adminStats, answerFixtures, id } from "../__fixtures__/wire";

/**
 * Used where only acceptance matters; tests that care about the reason compare the issues
 * themselves.
 */
const ok = (issues: unknown[]) => issues.length === 0;

describe("manager queue", () => {
  it("accepts the fixture and gives it back unchanged", () => {
    const queue = adminQueue(6, 30);
    expect(adminQueueResponseSchema.parse(queue)).toEqual(queue);
  });

  // Undeclared keys are refused at each of these depths and not silently dropped. The issue's path
  // ends in the key itself, so a key "note" in the first chair is reported at ["chairs", 0,
  // "note"].
  it.each([
    ["the top", []],
    ["a chair", ["chairs", 0]],
    ["a chair's turn", ["chairs", 0, "turn"]],
    ["a service of a chair's turn", ["chairs", 0, "turn", "services", 0]],
    ["a waiting turn", ["waiting", 3]],
    ["the settings", ["settings"]],
  ])("refuses the whole answer for an undeclared key in %s", (_name, path) => {
    expect(issuesOf(adminQueueResponseSchema, withExtraKey(adminQueue(), path, "note"))).toEqual([
      { path: [...path, "note"], message: "UNRECOGNIZED_KEY" },
    ]);
  });

  // Each path is wrapped in one more array because it.each spreads a row into arguments; without
  // it the path's parts would arrive one by one.
  it.each([
    [["finish_at"]],
    [["chairs", 0, "turn"]],
    [["chairs", 0, "break_minutes"]],
    [["chairs", 0, "turn", "grace_deadline"]],
    [["waiting", 0, "wait_minutes"]],
    [["waiting", 0, "est_start_at"]],
  ])("%j may hold null but must be present", (path) => {
    expect(issuesOf(adminQueueResponseSchema, withAt(adminQueue(), path, null))).toEqual([]);
    // A nullable field is not an optional one: null says there is no value, while a missing field
    // is a broken answer and gives REQUIRED.
    expect(issuesOf(adminQueueResponseSchema, withAt(adminQueue(), path, undefined))).toEqual([
      { path, message: "REQUIRED" },
    ]);
  });

  // Answers are checked more loosely than requests in places. A break length may be negative but
  // not fractional, a sort order may be negative, and the near value runs from 1 to 60 whatever
  // the mode, so people with 30 passes. The finish in minutes, by contrast, may not fall below
  // zero, and a chair's turn may not have the status "waiting".
  it.each([
    ["a chair's turn that is waiting", ["chairs", 0, "turn", "status"], "waiting", false],
    ["a barber who is absent", ["chairs", 0, "state"], "absent", true],
    ["a negative sort order", ["chairs", 0, "sort_order"], -3, true],
    ["a negative break length", ["chairs", 1, "break_minutes"], -5, true],
    ["a fractional break length", ["chairs", 1, "break_minutes"], 2.5, false],
    ["a negative finish in minutes", ["finish_minutes"], -1, false],
    ["settings of people and 30", ["settings", "near_value"], 30, true],
    ["settings with a near value of 0", ["settings", "near_value"], 0, false],
    ["settings with a near value of 61", ["settings", "near_value"], 61, false],
    ["a grace time of 2", ["settings", "grace_minutes"], 2, false],
    ["an unknown late action", ["settings", "late_action"], "ignore", false],
  ])("%s: accepted %s", (_name, path, value, accepted) => {
    expect(ok(issuesOf(adminQueueResponseSchema, withAt(adminQueue(), path, value)))).toBe(
      accepted,
    );
  });
});

describe("statistics", () => {
  // The date row has the right shape and still fails, so the calendar is checked here and not just
  // the pattern. A null top service is valid, which leaves room for a period without one.
  it.each([
    ["the fixture", [], undefined, true],
    ["a share of 101 percent", ["service_distribution", 0, "share_percent"], 101, false],
    [
      "a barber share with an extra key",
      ["by_barber", 0],
      { ...adminStats().by_barber[0], extra: 1 },
      false,
    ],
    ["a bucket with a negative count", ["buckets", 0, "count"], -1, false],
    ["a reference date of 30 February", ["ref_date"], "2026-02-30", false],
    ["a week period", ["period"], "week", false],
    ["no top service", ["top_service"], null, true],
  ])("%s: accepted %s", (_name, path, value, accepted) => {
    // An empty path marks the row that uses the fixture as it is.
    const input = path.length === 0 ? adminStats() : withAt(adminStats(), path, value);
    expect(ok(issuesOf(adminStatsResponseSchema, input))).toBe(accepted);
  });
});

describe("settings update", () => {
  // The near value is typed unknown so that rows can pass text. The extra keys are spread last, so
  // they can add to the body or override it.
  const body = (near_mode: string, near_value: unknown, extra: Record<string, unknown> = {}) => ({
    grace_minutes: 10,
    late_action: "cancel",
    near_mode,
    near_value,
    ...extra,
  });

  // The allowed range depends on the mode: 1 to 5 for people, 5 to 60 for minutes. So 5 is valid
  // in both, while 6 is refused for people and 4 for minutes.
  it.each([
    ["people", 1, true],
    ["people", 5, true],
    ["people", 6, false],
    ["people", 0, false],
    ["minutes", 4, false],
    ["minutes", 5, true],
    ["minutes", 60, true],
    ["minutes", 61, false],
  ])("%s with %i: accepted %s, refusals on near_value", (mode, value, accepted) => {
    expect(issuesOf(adminUpdateSettingsRequestSchema, body(mode, value))).toEqual(
      accepted ? [] : [{ path: ["near_value"], message: "INVALID_NEAR_VALUE" }],
    );
  });

  // The expected list has this one issue only, so the rest of the body is valid and the foreign
  // key alone causes the refusal.
  it.each([["shop_name"], ["booking_status"]])("refuses a body that carries %s", (key) => {
    expect(
      issuesOf(adminUpdateSettingsRequestSchema, body("people", 2, { [key]: "open" })),
    ).toEqual([{ path: [key], message: "UNRECOGNIZED_KEY" }]);
  });

  // The near value is judged together with the mode, so a wrong type in one of them must still end
  // as ordinary issues when the range cannot be worked out.
  it.each([
    ["a near value given as text", body("people", "2")],
    ["an unknown mode", body("hours", 2)],
    ["a grace time of 31", { ...body("people", 2), grace_minutes: 31 }],
  ])("refuses %s without raising", (_name, input) => {
    expect(ok(issuesOf(adminUpdateSettingsRequestSchema, input))).toBe(false);
  });

  // The answer schema takes any near value from 1 to 60, so 30 passes here, although an update in
  // people mode stops at 5.
  it("accepts a settings answer that an update would refuse", () => {
    const answer = withAt(
      answerFixtures().adminUpdateSettingsResponseSchema,
      ["settings", "near_value"],
      30,
    );
    expect(issuesOf(adminUpdateSettingsResponseSchema, answer)).toEqual([]);
  });
});

describe("queue action bodies and answers", () => {
  // The lengths are a fixed list and not a range: 25 is a multiple of five between 20 and 30 and
  // is refused all the same.
  it.each([
    [5, true],
    [10, true],
    [15, true],
    [20, true],
    [30, true],
    [25, false],
    [0, false],
    [5.5, false],
  ])("a break of %d minutes is accepted: %s", (minutes, accepted) => {
    expect(issuesOf(adminStartBreakRequestSchema, { minutes })).toEqual(
      accepted ? [] : [{ path: ["minutes"], message: "INVALID_BREAK_DURATION" }],
    );
  });

  // The type is judged before the list of lengths, so text gives INVALID_TYPE and is not converted
  // to 5.
  it("refuses a break length given as text", () => {
    expect(issuesOf(adminStartBreakRequestSchema, { minutes: "5" })).toEqual([
      { path: ["minutes"], message: "INVALID_TYPE" },
    ]);
  });

  // One fixture for all the rows that follow.
  const chairAction = answerFixtures().adminChairActionResponseSchema;
  // The measured time may be left out but not sent as null, the reverse of the nullable queue
  // fields above. When present it can be any of these numbers, fractional or negative.
  it.each([
    ["a fractional measured time", 12.5, true],
    ["a negative measured time", -3, true],
    ["no measured time", undefined, true],
    ["a null measured time", null, false],
  ])("chair action with %s: accepted %s", (_name, value, accepted) => {
    expect(
      ok(issuesOf(adminChairActionResponseSchema, withAt(chairAction, ["actual_minutes"], value))),
    ).toBe(accepted);
  });

  it("refuses a break-start answer whose end is null", () => {
    // A break that has just started must have an end, so null is refused here.
    const answer = withAt(answerFixtures().adminBreakStartResponseSchema, ["break_until"], null);
    expect(ok(issuesOf(adminBreakStartResponseSchema, answer))).toBe(false);
  });

  // The name comes out trimmed and with the double space inside reduced to one. An idempotency
  // key, which the customer's own turn request carries, counts as an unknown key here.
  it("carries no idempotency key in a walk-in body", () => {
    const walkin = { service_ids: [id(101)], customer_name: " حسن  محمود " };
    expect(adminCreateWalkinRequestSchema.parse(walkin)).toEqual({
      service_ids: [id(101)],
      customer_name: "حسن محمود",
    });
    expect(
      issuesOf(adminCreateWalkinRequestSchema, { ...walkin, idempotency_key: "abcdefgh" }),
    ).toEqual([{ path: ["idempotency_key"], message: "UNRECOGNIZED_KEY" }]);
  });
});

describe("barbers and services", () => {
  // The order of the name checks shows in the codes. Two zero-width spaces give
  // INVISIBLE_CHARS_FORBIDDEN and not a length error, and a line feed at the end is refused
  // instead of being trimmed away. A byte-order mark at the end does disappear, because JavaScript
  // counts it as white space when trimming. Lengths are taken after trimming, so a single letter
  // between spaces is TOO_SHORT.
  it.each([
    ["a new barber", { name: "  حسن " }, [], { name: "حسن" }],
    ["a rename", { id: id(200), name: "حسن" }, [], { id: id(200), name: "حسن" }],
    ["a name of one code point", { name: " ح " }, ["TOO_SHORT"], undefined],
    ["a name of 31", { name: "ح".repeat(31) }, ["TOO_LONG"], undefined],
    ["an id that is no UUID", { id: "7", name: "حسن" }, ["INVALID_UUID"], undefined],
    ["a name with a line feed", { name: "حسن\n" }, ["CONTROL_CHARS_FORBIDDEN"], undefined],
    ["a zero-width space inside", { name: "حس\u200Bن" }, ["INVISIBLE_CHARS_FORBIDDEN"], undefined],
    ["a soft hyphen inside", { name: "حس\u00ADن" }, ["INVISIBLE_CHARS_FORBIDDEN"], undefined],
    ["only zero-width spaces", { name: "\u200B\u200B" }, ["INVISIBLE_CHARS_FORBIDDEN"], undefined],
    ["a byte-order mark at the end", { name: "حسن\uFEFF" }, [], { name: "حسن" }],
    ["no letter", { name: "١٢٣" }, ["NO_LETTER"], undefined],
  ])("barber: %s", (_name, input, messages, sent) => {
    // safeParse is used so that one table can hold accepted and refused names; parse would throw
    // on the latter.
    const result = adminUpsertBarberRequestSchema.safeParse(input);
    // Comparing the full list also asserts that a bad name yields one message and not several. The
    // path is not looked at here.
    expect(result.success ? [] : result.issues.map((issue) => issue.message)).toEqual(messages);
    // Refused rows have no output to compare, so their last column is undefined and goes unused.
    if (result.success) expect(result.data).toEqual(sent);
  });

  // Service names may be 40 long where barber names stop at 30, and the default time runs from 1
  // to 240 minutes with both ends included. Text is not converted to a number in a body, unlike in
  // the query parameters further down.
  it.each([
    ["a new service", { name_ar: "قص شعر", default_minutes: 30 }, true],
    ["a name of 40", { name_ar: "ق".repeat(40), default_minutes: 30 }, true],
    ["a name of 41", { name_ar: "ق".repeat(41), default_minutes: 30 }, false],
    ["0 minutes", { name_ar: "قص", default_minutes: 0 }, false],
    ["1 minute", { name_ar: "قص", default_minutes: 1 }, true],
    ["240 minutes", { name_ar: "قص", default_minutes: 240 }, true],
    ["241 minutes", { name_ar: "قص", default_minutes: 241 }, false],
    ["minutes given as text", { name_ar: "قص", default_minutes: "30" }, false],
    ["a word joiner inside", { name_ar: "قص\u2060شعر", default_minutes: 30 }, false],
    ["a variation selector after", { name_ar: "قص\uFE0F", default_minutes: 30 }, false],
    ["punctuation only", { name_ar: "...", default_minutes: 30 }, false],
  ])("service: %s accepted %s", (_name, input, accepted) => {
    expect(ok(issuesOf(adminUpsertServiceRequestSchema, input))).toBe(accepted);
  });
});

describe("whole numbers", () => {
  // Each kind of bad number has its own code and yields exactly one issue. Null counts as a wrong
  // type, while only a missing value counts as REQUIRED.
  it.each([
    [30, []],
    [30.5, ["NOT_INTEGER"]],
    [0, ["TOO_SMALL"]],
    [241, ["TOO_BIG"]],
    ["30", ["INVALID_TYPE"]],
    [null, ["INVALID_TYPE"]],
    [undefined, ["REQUIRED"]],
  ])("default minutes of %j give %j", (minutes, messages) => {
    const body =
      minutes === undefined ? { name_ar: "قص" } : { name_ar: "قص", default_minutes: minutes };
    const issues = issuesOf(adminUpsertServiceRequestSchema, body);
    expect(issues).toEqual(messages.map((message) => ({ path: ["default_minutes"], message })));
  });
});

describe("manager login", () => {
  // One "x" is one UTF-16 unit, so the argument is the token's length.
  const token = (units: number) => "x".repeat(units);
  // The overrides are spread last, so a row can replace a valid field such as ok as well as add a
  // token.
  const login = (over: Record<string, unknown>) => ({
    ok: true,
    is_manager: true,
    manager_since: NOW,
    server_now: NOW,
    ...over,
  });
  const logout = (over: Record<string, unknown>) => ({
    ok: true,
    is_manager: false,
    server_now: NOW,
    ...over,
  });

  // A login answer may come without a token, but a null one is refused, and the length limit lies
  // between 256 and 257. Registration is stricter: the 200 units that login accepts are too many
  // there. The manager flag is fixed by the kind of answer, true after login and false after
  // logout.
  it.each([
    ["login without a token", adminLoginResponseSchema, login({}), true],
    [
      "login with a token of 200 units",
      adminLoginResponseSchema,
      login({ token: token(200) }),
      true,
    ],
    [
      "login with a token of 256 units",
      adminLoginResponseSchema,
      login({ token: token(256) }),
      true,
    ],
    [
      "login with a token of 257 units",
      adminLoginResponseSchema,
      login({ token: token(257) }),
      false,
    ],
    ["login with a null token", adminLoginResponseSchema, login({ token: null }), false],
    ["login saying not manager", adminLoginResponseSchema, login({ is_manager: false }), false],
    ["login with ok false", adminLoginResponseSchema, login({ ok: false }), false],
    ["logout saying manager", adminLogoutResponseSchema, logout({ is_manager: true }), false],
    ["logout with a token", adminLogoutResponseSchema, logout({ token: token(32) }), true],
    [
      "registration with a token of 200 units",
      registerDeviceResponseSchema,
      { device_id: id(1), token: token(200), is_manager: true, server_now: NOW },
      false,
    ],
  ])("%s: accepted %s", (_name, schema, input, accepted) => {
    expect(ok(issuesOf(schema, input))).toBe(accepted);
  });

  // Trimming comes before the length check, so three spaces become an empty code and give
  // TOO_SHORT.
  it("trims the typed code and refuses an empty one", () => {
    expect(adminLoginRequestSchema.parse({ code: " 4821 " })).toEqual({ code: "4821" });
    expect(issuesOf(adminLoginRequestSchema, { code: "   " })).toEqual([
      { path: ["code"], message: "TOO_SHORT" },
    ]);
  });
});

describe("error body", () => {
  // The body is strict: only the 17 server codes count, so a code the client uses for its own
  // failures is refused. Field messages must be a map of text, and the lock time may be absent but
  // not null.
  it.each([
    ["a code alone", { error: "NOT_FOUND" }, true],
    ["a lock-out", { error: "AUTH_LOCKED", locked_until: NOW }, true],
    ["field messages", { error: "VALIDATION_FAILED", fields: { name: "TOO_SHORT" } }, true],
    ["a code outside the 17", { error: "TEAPOT" }, false],
    ["a client-only code", { error: "NETWORK_ERROR" }, false],
    ["an extra key", { error: "NOT_FOUND", message: "gone" }, false],
    [
      "a field message that is a number",
      { error: "VALIDATION_FAILED", fields: { name: 1 } },
      false,
    ],
    ["fields as an array", { error: "VALIDATION_FAILED", fields: ["name"] }, false],
    ["a null lock time", { error: "AUTH_LOCKED", locked_until: null }, false],
  ])("%s: accepted %s", (_name, input, accepted) => {
    expect(ok(issuesOf(apiErrorResponseSchema, input))).toBe(accepted);
  });
});

describe("query parameters", () => {
  // Query values arrive as text, so the limit and the cursor time are converted: " 20 " becomes
  // 20. Without them the status is "done" and the limit 30. An empty search is kept as an empty
  // string and not dropped.
  it.each([
    ["defaults", {}, { status: "done", limit: 30 }],
    ["a padded limit", { limit: " 20 " }, { status: "done", limit: 20 }],
    [
      "a cancelled search",
      { status: "cancelled", search: "  قص  " },
      { status: "cancelled", search: "قص", limit: 30 },
    ],
    [
      "a cursor",
      { before_created_at: "1767000000000", before_id: id(2) },
      { status: "done", limit: 30, before_created_at: 1767000000000, before_id: id(2) },
    ],
    ["an empty search", { search: "" }, { status: "done", search: "", limit: 30 }],
  ])("history query reads %s", (_name, query, expected) => {
    expect(historyQuerySchema.parse(query)).toEqual(expected);
  });

  // An empty limit does not fall back to the default: converting empty text gives 0, which is
  // below the minimum of 1. The upper bound is 50, so 51 is the first refusal above it.
  it.each([
    ["a limit of 0", { limit: "0" }, "limit"],
    ["a limit of 51", { limit: "51" }, "limit"],
    ["an empty limit, read as 0", { limit: "" }, "limit"],
    ["a fractional limit", { limit: "2.5" }, "limit"],
    ["a limit that is no numeral", { limit: "ten" }, "limit"],
    ["a cursor time of 0", { before_created_at: "0" }, "before_created_at"],
    ["a cursor id that is no UUID", { before_id: "abc" }, "before_id"],
    ["a search of 41 code points", { search: ` ${"ب".repeat(41)} ` }, "search"],
    ["a search with a tab", { search: "قص\tشعر" }, "search"],
    ["an unknown status", { status: "no_show" }, "status"],
    ["an extra parameter", { page: "2" }, "page"],
  ])("history query refuses %s", (_name, query, key) => {
    const issues = issuesOf(historyQuerySchema, query);
    // Comparing the whole list of paths asserts that there is one issue and that it names the
    // right parameter.
    expect(issues.map((issue) => issue.path)).toEqual([[key]]);
  });

  it("reports the search bound and forbidden characters with their contract codes", () => {
    // If nothing were refused, the optional chaining would give undefined and the comparison would
    // fail, so no separate check is needed.
    expect(issuesOf(historyQuerySchema, { search: "ب".repeat(41) })[0]?.message).toBe("TOO_LONG");
    // U+202E is the right-to-left override, which changes how the text after it is displayed. It
    // is reported as a control character, not with the code that zero-width characters get in
    // names.
    expect(issuesOf(historyQuerySchema, { search: "\u202Eب" })[0]?.message).toBe(
      "CONTROL_CHARS_FORBIDDEN",
    );
    expect(issuesOf(historyQuerySchema, { before_id: "abc" })[0]?.message).toBe("INVALID_UUID");
  });

  // Empty text becomes 0 here as well, but a sequence number may be 0, so it is accepted where the
  // history limit was not.
  it.each([
    [{}, { after_seq: 0 }],
    [{ after_seq: "" }, { after_seq: 0 }],
    [{ after_seq: "17" }, { after_seq: 17 }],
  ])("notification query reads %j", (query, expected) => {
    expect(listNotificationsQuerySchema.parse(query)).toEqual(expected);
  });

  // One reason for each row: a number below 0, text that is no number, and a parameter the schema
  // does not declare.
  it.each([[{ after_seq: "-1" }], [{ after_seq: "x" }], [{ after_seq: "1", audience: "manager" }]])(
    "notification query refuses %j",
    (query) => {
      expect(ok(issuesOf(listNotificationsQuerySchema, query))).toBe(false);
    },
  );

  // 29 February 2024 is a real day in a leap year and passes; 30 February 2026 has the right shape
  // but is refused as INVALID_DATE. Without a period the query means "day".
  it.each([
    [{}, { period: "day" }, []],
    [{ period: "year", ref_date: "2024-02-29" }, { period: "year", ref_date: "2024-02-29" }, []],
    [{ ref_date: "2026-02-30" }, undefined, [{ path: ["ref_date"], message: "INVALID_DATE" }]],
    [{ period: "week" }, undefined, [{ path: ["period"], message: "INVALID_VALUE" }]],
  ])("statistics query %j", (query, expected, issues) => {
    const result = adminStatsQuerySchema.safeParse(query);
    // A wrong verdict fails in either branch: an unexpected success is compared with undefined,
    // and an unexpected refusal with an empty list of issues.
    if (result.success) expect(result.data).toEqual(expected);
    else expect(result.issues).toEqual(issues);
  });
});
