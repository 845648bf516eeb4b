/*
 * Pins how API failures become ApiError values and translation keys. The first group maps codes to
 * keys, the second checks the error class and its defaults, and the third feeds a status and raw
 * body text to parseErrorBody. Together they hold the rule that a malformed body still yields a
 * usable code, chosen by the status.
 */
import { ERROR_CODES } from "../../../contracts";
import { ApiError, mapApiErrorToI18nKey, parseErrorBody } from "../apiError";

describe("mapApiErrorToI18nKey", () => {
  // Several codes share a key, such as the two session codes. The last two rows hold the fallback:
  // an unknown code gets errors.generic, and toString checks that the lookup does not pick up a
  // property inherited from Object.prototype.
  it.each([
    ["OFFLINE", "errors.noConnection"],
    ["NETWORK_ERROR", "errors.noConnection"],
    ["RATE_LIMITED", "errors.rateLimited"],
    ["VALIDATION_FAILED", "errors.validationFailed"],
    ["UNAUTHENTICATED", "errors.sessionExpired"],
    ["DEVICE_NOT_REGISTERED", "errors.sessionExpired"],
    ["FORBIDDEN", "errors.forbidden"],
    ["BOOKING_NOT_OPEN", "errors.bookingNotOpen"],
    ["NO_BARBERS_WORKING", "errors.noBarbersWorking"],
    ["ON_BREAK", "errors.onBreak"],
    ["ACTIVE_TURN_EXISTS", "home.activeBookingNotice"],
    ["SERVICE_NOT_FOUND", "errors.serviceNotFound"],
    ["NOT_ALLOWED_STATE", "errors.notAllowedState"],
    ["NOTHING_TO_START", "errors.nothingToStart"],
    ["CHAIR_BUSY", "errors.chairBusy"],
    ["AUTH_LOCKED", "account.managerCodeLocked"],
    ["MAX_MANAGERS_REACHED", "errors.maxManagersReached"],
    ["NOT_FOUND", "errors.notFound"],
    ["INVALID_RESPONSE", "errors.serverError"],
    ["INTERNAL_ERROR", "errors.serverError"],
    ["SOMETHING_NEW", "errors.generic"],
    ["toString", "errors.generic"],
  ])("%s → %s", (code, key) => {
    expect(mapApiErrorToI18nKey(code)).toBe(key);
  });

  it("has a specific key for every server code", () => {
    // Walks the contract's own list, so a code added there without a mapping fails here even if
    // the table above was not extended.
    for (const code of ERROR_CODES) expect(mapApiErrorToI18nKey(code)).not.toBe("errors.generic");
  });
});

describe("ApiError", () => {
  it("is an Error whose message is the code alone", () => {
    const error = new ApiError("CHAIR_BUSY", 409);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe("ApiError");
    expect(error.message).toBe("CHAIR_BUSY");
    expect(error.i18nKey).toBe("errors.chairBusy");
    // Absent fields must not exist as a property, not even with the value undefined. The in
    // operator tells the two apart; toBeUndefined would not.
    expect("fields" in error).toBe(false);
  });

  it.each([undefined, null])("takes the default key when the given key is %j", (i18nKey) => {
    expect(new ApiError("NOT_FOUND", 404, { i18nKey }).i18nKey).toBe("errors.notFound");
  });

  it("keeps a given key", () => {
    expect(new ApiError("NOT_FOUND", 404, { i18nKey: "custom.key" }).i18nKey).toBe("custom.key");
  });
});

describe("parseErrorBody", () => {
  // A body is accepted whole or not at all: one extra property or a number among the fields makes
  // it invalid. The status then picks the code. 401, 403, 404 and 429 have codes of their own,
  // while 400, 409, 500 and 502 end as INTERNAL_ERROR.
  it.each([
    ["a valid body", 409, { error: "CHAIR_BUSY" }, { code: "CHAIR_BUSY", status: 409 }],
    [
      "a body with fields",
      400,
      { error: "VALIDATION_FAILED", fields: { customer_name: "INVALID_TWO_PART_NAME" } },
      {
        code: "VALIDATION_FAILED",
        status: 400,
        fields: { customer_name: "INVALID_TWO_PART_NAME" },
      },
    ],
    [
      "locked_until",
      423,
      { error: "AUTH_LOCKED", locked_until: 1_767_000_900_000 },
      {
        code: "AUTH_LOCKED",
        status: 423,
        lockedUntil: 1_767_000_900_000,
        i18nKey: "account.managerCodeLocked",
      },
    ],
    ["an unknown code on 409", 409, { error: "TEAPOT" }, { code: "INTERNAL_ERROR", status: 409 }],
    [
      "an extra field",
      409,
      { error: "CHAIR_BUSY", hint: "x" },
      { code: "INTERNAL_ERROR", status: 409 },
    ],
    [
      "fields holding a number",
      400,
      { error: "VALIDATION_FAILED", fields: { a: 1 } },
      { code: "INTERNAL_ERROR" },
    ],
    ["a non-JSON 401", 401, "<html>", { code: "UNAUTHENTICATED", status: 401 }],
    ["a non-JSON 403", 403, "<html>", { code: "FORBIDDEN", status: 403 }],
    ["an empty 404", 404, "", { code: "NOT_FOUND", status: 404 }],
    ["a JSON array on 429", 429, [], { code: "RATE_LIMITED", status: 429 }],
    ["a non-JSON 502", 502, "Bad Gateway", { code: "INTERNAL_ERROR", status: 502 }],
    ["an unreadable body on 500", 500, null, { code: "INTERNAL_ERROR", status: 500 }],
  ])("reads %s", (_name, status, body, expected) => {
    // Strings go in raw, so "<html>" stays invalid JSON, while objects and the array are
    // serialised. null is passed on as it is and stands for a body that could not be read.
    const text = body === null ? null : typeof body === "string" ? body : JSON.stringify(body);
    const error = parseErrorBody(status, text);
    expect(error).toBeInstanceOf(ApiError);
    // toMatchObject compares just the listed properties, so a row may leave out i18nKey or the
    // status.
    expect(error).toMatchObject(expected);
  });

  it("gives no lockedUntil or fields when the body has none", () => {
    const error = parseErrorBody(423, JSON.stringify({ error: "AUTH_LOCKED" }));
    expect(error.lockedUntil).toBeUndefined();
    expect(error.fields).toBeUndefined();
  });
});
