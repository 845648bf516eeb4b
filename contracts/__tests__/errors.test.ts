/*
 * Checks the error codes, their HTTP statuses and the two error classes the contract exports. One
 * table of code and status pairs is compared with the exported list and map, then fed row by row
 * through AppError. The remaining tests look at what an error carries outward: its payload, its
 * name and message, and for validation failures the issues without the rejected input.
 */
import {
  AppError,
  BREAK_DURATIONS,
  ERROR_CODES,
  ERROR_HTTP_STATUS,
  ValidationError,
  uuidSchema,
} from "../index";

// The contract's table, in its order. The client falls back on the status when an error
// body is unreadable, so a code moved to another status would be read as another failure.
const STATUS_TABLE = [
  ["VALIDATION_FAILED", 400],
  ["UNAUTHENTICATED", 401],
  ["FORBIDDEN", 403],
  ["RATE_LIMITED", 429],
  ["BOOKING_NOT_OPEN", 409],
  ["NO_BARBERS_WORKING", 409],
  ["ON_BREAK", 409],
  ["ACTIVE_TURN_EXISTS", 409],
  ["SERVICE_NOT_FOUND", 404],
  ["NOT_ALLOWED_STATE", 409],
  ["NOTHING_TO_START", 409],
  ["CHAIR_BUSY", 409],
  ["DEVICE_NOT_REGISTERED", 401],
  ["AUTH_LOCKED", 423],
  ["MAX_MANAGERS_REACHED", 409],
  ["NOT_FOUND", 404],
  ["INTERNAL_ERROR", 500],
] as const;

describe("error codes", () => {
  it("lists the 17 server codes in the contract's order, each with its status", () => {
    // This comparison is sensitive to order, unlike the sorted one after it, which only asks that
    // the status map has no missing or extra code.
    expect(ERROR_CODES).toEqual(STATUS_TABLE.map(([code]) => code));
    // The list is copied before sorting because sort works in place and would reorder the exported
    // array for later tests.
    expect(Object.keys(ERROR_HTTP_STATUS).sort()).toEqual([...ERROR_CODES].sort());
    expect(ERROR_CODES.filter((code) => ERROR_HTTP_STATUS[code] === 409)).toHaveLength(8);
  });

  it.each(STATUS_TABLE)("gives %s the status %d, also as an AppError", (code, status) => {
    expect(ERROR_HTTP_STATUS[code]).toBe(status);
    expect(new AppError(code).status).toBe(status);
  });

  it("keeps the break lengths in the order they are offered", () => {
    // A list comparison, so reordering the same five lengths fails too.
    expect(BREAK_DURATIONS).toEqual([5, 10, 15, 20, 30]);
  });
});

describe("AppError", () => {
  // The payload holds only what was given: an empty field map disappears, and the status stays on
  // the error object without entering the body. In the last row 410 replaces the 404 that the
  // table gives NOT_FOUND.
  it.each([
    ["the code alone", new AppError("AUTH_LOCKED"), 423, { error: "AUTH_LOCKED" }],
    [
      "an empty field map left out",
      new AppError("VALIDATION_FAILED", { fields: {} }),
      400,
      { error: "VALIDATION_FAILED" },
    ],
    [
      "fields and lock time kept",
      new AppError("AUTH_LOCKED", { fields: { code: "TOO_SHORT" }, locked_until: 1000 }),
      423,
      { error: "AUTH_LOCKED", fields: { code: "TOO_SHORT" }, locked_until: 1000 },
    ],
    [
      "a given status wins over the table",
      new AppError("NOT_FOUND", { status: 410 }),
      410,
      { error: "NOT_FOUND" },
    ],
  ])("%s", (_name, error, status, payload) => {
    expect(error.status).toBe(status);
    expect(error.toPayload()).toEqual(payload);
  });

  it("is a real Error named AppError whose message is the code", () => {
    const error = new AppError("CHAIR_BUSY");
    expect(error).toBeInstanceOf(Error);
    // Subclasses of Error can lose their own prototype when compiled for old targets, which would
    // break instanceof checks on AppError.
    expect(error).toBeInstanceOf(AppError);
    expect(error.name).toBe("AppError");
    expect(error.message).toBe("CHAIR_BUSY");
    expect(error.code).toBe("CHAIR_BUSY");
  });
});

describe("ValidationError", () => {
  it("is raised by parse as a real Error that names paths and codes but never the value", () => {
    const secret = "manager-code-7731-not-a-uuid";
    // If parse did not throw, this stays undefined and the first expectation fails, so the test
    // cannot pass by skipping the catch.
    let caught: unknown;
    try {
      uuidSchema.parse(secret);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ValidationError);
    expect(caught).toBeInstanceOf(Error);
    const error = caught as ValidationError;
    expect(error.name).toBe("ValidationError");
    // The path is empty because the refused value is the root itself, not a field inside an
    // object.
    expect(error.issues).toEqual([{ path: [], message: "INVALID_UUID" }]);
    // Message and issues are searched separately, since either one could carry the input into a
    // log or an answer.
    expect(error.message).not.toContain(secret);
    expect(JSON.stringify(error.issues)).not.toContain(secret);
  });
});
