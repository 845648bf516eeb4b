/*
 * Pins which realtime messages the server and client schemas accept, mostly through tables of
 * literal messages with the expected verdict. Valid server fixtures must also come back from
 * parsing unchanged, and altered copies of one fixture must be refused. Each direction is tried
 * with a message of the other, so the two schemas cannot be swapped unnoticed.
 */
import { wsClientMessageSchema, wsServerMessageSchema } from "../index";
import { issuesOf, withAt } from "../__fixtures__/issues";
import { NOW, serverMessageFixtures } from "../__fixtures__/wire";

/**
 * A value counts as accepted when the schema reports no issues for it.
 */
const accepted = (
  schema: typeof wsServerMessageSchema | typeof wsClientMessageSchema,
  value: unknown,
) => issuesOf(schema, value).length === 0;

describe("server messages", () => {
  // Built while the tests are being collected, because it.each needs the message types before any
  // test runs.
  const fixtures = serverMessageFixtures();

  it.each(Object.keys(fixtures))("accepts a valid %s message as it is", (type) => {
    expect(wsServerMessageSchema.parse(fixtures[type])).toEqual(fixtures[type]);
  });

  // An empty scope list passes, but one unknown scope refuses the whole message. Types match
  // exactly, capitals included, and numbers sent as text are not converted.
  it.each([
    ["auth_error with another error", { type: "auth_error", error: "FORBIDDEN" }, false],
    ["changed with no scopes", { type: "changed", rev: 1, scopes: [], server_now: NOW }, true],
    [
      "changed with an unknown scope",
      { type: "changed", rev: 1, scopes: ["queue", "barbers"], server_now: NOW },
      false,
    ],
    [
      "changed with a negative revision",
      { type: "changed", rev: -1, scopes: ["queue"], server_now: NOW },
      false,
    ],
    [
      "changed with scopes as text",
      { type: "changed", rev: 1, scopes: "queue", server_now: NOW },
      false,
    ],
    ["pong with an extra key", { type: "pong", server_now: NOW, id: 1 }, false],
    ["pong without its time", { type: "pong" }, false],
    ["auth_ok with a revision as text", { ...(fixtures.auth_ok as object), rev: "42" }, false],
    ["a client message", { type: "ping" }, false],
    ["an unknown type", { type: "hello" }, false],
    ["a type in capitals", { type: "PONG", server_now: NOW }, false],
    ["no type", { server_now: NOW }, false],
    ["a type that is not text", { type: 1 }, false],
    ["an array", [fixtures.pong], false],
    ["null", null, false],
  ])("%s: accepted %s", (_name, message, ok) => {
    expect(accepted(wsServerMessageSchema, message)).toBe(ok);
  });

  // Undefined removes the key while null stays in place as a value, so a missing `data` and a null
  // `data` are separate cases, and both are refused.
  it.each([
    ["a record without data", ["notification", "data"], undefined],
    ["a record with an undeclared key", ["notification", "extra"], true],
    ["a record with null data", ["notification", "data"], null],
  ])("refuses a notification message with %s", (_name, path, value) => {
    expect(accepted(wsServerMessageSchema, withAt(fixtures.notification, path, value))).toBe(false);
  });
});

describe("client messages", () => {
  // Token length is inclusive at both ends: 16 and 256 pass, 15 and 257 do not.
  it.each([
    ["auth with a token of 16 units", { type: "auth", token: "t".repeat(16) }, true],
    ["auth with a token of 15 units", { type: "auth", token: "t".repeat(15) }, false],
    ["auth with a token of 256 units", { type: "auth", token: "t".repeat(256) }, true],
    ["auth with a token of 257 units", { type: "auth", token: "t".repeat(257) }, false],
    ["ping", { type: "ping" }, true],
    ["ping with a key besides its type", { type: "ping", at: NOW }, false],
    ["a server message", { type: "pong", server_now: NOW }, false],
  ])("%s: accepted %s", (_name, message, ok) => {
    expect(accepted(wsClientMessageSchema, message)).toBe(ok);
  });
});
