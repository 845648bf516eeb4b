/*
 * Drives the notification gate with a fixed permission status and a fixed outcome of the system's
 * question, then checks the answer, how often the question ran and whether the preference callback
 * ran. Each case builds its own gate over fresh mocks, so call counts never carry over. The table
 * covers the permission branches; the two tests after it cover failures that must not stop the
 * caller and the options handed through to the request.
 */
import { createNotificationGate } from "../notificationGate";
import type { OsPermissionStatus, PushPermissionResult } from "../types";

/**
 * The text is derived from the two flags, so a case cannot contradict itself: status(false, true)
 * reads "undetermined" and status(false, false) reads "denied".
 */
const status = (granted: boolean, canAskAgain: boolean): OsPermissionStatus => ({
  granted,
  canAskAgain,
  status: granted ? "granted" : canAskAgain ? "undetermined" : "denied",
});
const answer = (granted: boolean, canAskAgain: boolean): PushPermissionResult => ({
  granted,
  canAskAgain,
  pushToken: null,
});

function setup(now: OsPermissionStatus, asked: PushPermissionResult | Error) {
  const request = jest.fn(async (_options: object) => {
    // Thrown inside an async mock, the error becomes a rejected promise, which is the form the
    // gate's catch handlers expect.
    if (asked instanceof Error) throw asked;
    return asked;
  });
  const onGrantedByQuestion = jest.fn(async () => undefined);
  const gate = createNotificationGate({
    getOsNotificationPermissionStatus: async () => now,
    requestPushPermissionAndRegister: request,
  });
  return { gate, request, onGrantedByQuestion };
}

describe("the notification gate", () => {
  it.each([
    {
      name: "granted before: go on, the token registered on the side, the preference alone",
      now: status(true, true),
      asked: answer(true, true),
      result: { kind: "go" },
      asks: 1,
      switchedOn: false,
    },
    {
      name: "refused for good: the dialog to the settings, no question",
      now: status(false, false),
      asked: answer(false, false),
      result: { kind: "dialog", canAskAgain: false },
      asks: 0,
      switchedOn: false,
    },
    {
      name: "granted by the question: go on, the preference switched on",
      now: status(false, true),
      asked: answer(true, true),
      result: { kind: "go" },
      asks: 1,
      switchedOn: true,
    },
    {
      name: "refused at the question: the dialog, as the system says it may ask again",
      now: status(false, true),
      asked: answer(false, false),
      result: { kind: "dialog", canAskAgain: false },
      asks: 1,
      switchedOn: false,
    },
    {
      name: "a question that fails counts as refused, may ask again",
      now: status(false, true),
      asked: new Error("platform"),
      result: { kind: "dialog", canAskAgain: true },
      asks: 1,
      switchedOn: false,
    },
  ])("$name", async ({ now, asked, result, asks, switchedOn }) => {
    const env = setup(now, asked);
    await expect(env.gate({ onGrantedByQuestion: env.onGrantedByQuestion })).resolves.toEqual(
      result,
    );
    // An already granted permission still counts one request, because the gate starts the token
    // registration without awaiting it; only a final refusal gives zero.
    expect(env.request).toHaveBeenCalledTimes(asks);
    expect(env.onGrantedByQuestion).toHaveBeenCalledTimes(switchedOn ? 1 : 0);
  });

  it("goes on when the token registration or the preference fails", async () => {
    // With the permission already granted, the gate does not wait for this rejected request and
    // swallows its error, so the answer is still "go".
    const granted = setup(status(true, true), new Error("push service"));
    await expect(granted.gate()).resolves.toEqual({ kind: "go" });
    const asked = setup(status(false, true), answer(true, true));
    asked.onGrantedByQuestion.mockRejectedValue(new Error("server"));
    await expect(asked.gate({ onGrantedByQuestion: asked.onGrantedByQuestion })).resolves.toEqual({
      kind: "go",
    });
  });

  it("hands a caller's own token sender on, and none otherwise", async () => {
    const env = setup(status(true, true), answer(true, true));
    const send = async () => undefined;
    await env.gate({ registerPushToken: send });
    await env.gate();
    // The mock records one argument list per call: the first holds the caller's sender, the second
    // an empty options object.
    expect(env.request.mock.calls).toEqual([[{ registerPushToken: send }], [{}]]);
  });
});
