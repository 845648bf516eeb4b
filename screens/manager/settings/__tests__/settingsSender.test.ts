/*
 * Drives createSettingsSender without a screen, using a fake clock, a switchable network and
 * requests that the tests settle by hand. setup() wires these together and records each send,
 * event and reported error. A test submits patches, then moves the clock or resolves or rejects an
 * entry of sent, awaits settle() and looks at the records or at overlay(). Since a request stays
 * on its way until the test ends it, the order of answers and later edits is exact.
 */
import type { SettingsPatch } from "../settingsRules";
import { createSettingsSender, settingsRetryDelayMs, type SenderEvent } from "../settingsSender";

interface Sent {
  patch: SettingsPatch;
  /**
   * False for a first try made online, true for a retry or a change held offline, where the
   * settings known so far may be out of date.
   */
  fresh: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Recognised by identity in isNetworkFailure, so any other Error counts as a failure that is not
 * about the network.
 */
const NO_NETWORK = new Error("no network");

function setup() {
  jest.useFakeTimers();
  const sent: Sent[] = [];
  const events: SenderEvent["type"][] = [];
  const errors: unknown[] = [];
  let online = true;
  const sender = createSettingsSender({
    send: (patch, { fresh }) =>
      new Promise<void>((resolve, reject) => {
        sent.push({ patch, fresh, resolve, reject });
      }),
    isOnline: () => online,
    isNetworkFailure: (error) => error === NO_NETWORK,
    onEvent: (event) => {
      // Left out to keep events to the steps of sending; tests read the drawn values through
      // sender.overlay().
      if (event.type === "overlay") return;
      events.push(event.type);
      if (event.type === "failed") errors.push(event.error);
    },
  });
  return {
    sender,
    sent,
    events,
    errors,
    setOnline(value: boolean) {
      // Set before the sender is told, so that isOnline() already agrees if the sender sends from
      // within networkChanged.
      online = value;
      sender.networkChanged(value);
    },
  };
}

/**
 * Promise handlers are not moved by the fake clock, so tests await this after settling a request
 * to let the sender react.
 */
const settle = () => Promise.resolve().then(() => undefined);

afterEach(() => jest.useRealTimers());

describe("settings sender: debounce", () => {
  it("sends one patch 450 ms after the last of several quick presses", () => {
    const { sender, sent } = setup();
    sender.submit({ grace_minutes: 11 }, false);
    jest.advanceTimersByTime(300);
    sender.submit({ grace_minutes: 12 }, false);
    jest.advanceTimersByTime(300);
    sender.submit({ grace_minutes: 13 }, false);
    // Presses came at 0, 300 and 600 ms and each restarted the wait, so the send is due at 1050
    // ms; this stops at 1049.
    jest.advanceTimersByTime(449);
    expect(sent).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(sent.map((s) => s.patch)).toEqual([{ grace_minutes: 13 }]);
  });

  it("sends a timed change with an immediate one, at once, and no second request", () => {
    const { sender, sent } = setup();
    sender.submit({ grace_minutes: 11 }, false);
    sender.submit({ late_action: "cancel" }, true);
    expect(sent.map((s) => s.patch)).toEqual([{ grace_minutes: 11, late_action: "cancel" }]);
    // Long enough for the first change's 450 ms timer to fire if it had not been cancelled.
    jest.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it("sends a timed edit when the screen closes online, and drops it offline", () => {
    const online = setup();
    online.sender.submit({ grace_minutes: 12 }, false);
    online.sender.close();
    expect(online.sent.map((s) => s.patch)).toEqual([{ grace_minutes: 12 }]);

    const offline = setup();
    offline.sender.submit({ grace_minutes: 12 }, false);
    // The edit is dropped by closing offline, so neither the returning network nor its old timer
    // may send it afterwards.
    offline.setOnline(false);
    offline.sender.close();
    offline.setOnline(true);
    jest.advanceTimersByTime(1000);
    expect(offline.sent).toHaveLength(0);
  });
});

describe("settings sender: one request at a time", () => {
  it("holds later changes until the earlier request ends, then sends them together", async () => {
    const { sender, sent } = setup();
    sender.submit({ grace_minutes: 11 }, true);
    sender.submit({ grace_minutes: 12 }, true);
    sender.submit({ late_action: "cancel" }, true);
    // Even immediate changes wait while a request is out. They merge field by field: grace 12 and
    // the late action end up in one patch.
    expect(sent).toHaveLength(1);
    sent[0]!.resolve();
    await settle();
    expect(sent.map((s) => s.patch)).toEqual([
      { grace_minutes: 11 },
      { grace_minutes: 12, late_action: "cancel" },
    ]);
  });

  it("reports no failure of a request that a later change supersedes", async () => {
    const { sender, sent, errors, events } = setup();
    sender.submit({ grace_minutes: 11 }, true);
    sender.submit({ grace_minutes: 12 }, true);
    // 12 is already waiting and will replace 11, so an error about 11 would tell the manager
    // nothing useful. Only the last request's failure is reported.
    sent[0]!.reject(new Error("first"));
    await settle();
    expect(errors).toEqual([]);
    sent[1]!.reject(new Error("second"));
    await settle();
    expect(errors).toEqual([new Error("second")]);
    expect(events.at(-1)).toBe("idle");
  });

  it("still sends the waiting change after the screen has closed", async () => {
    const { sender, sent, events } = setup();
    sender.submit({ grace_minutes: 11 }, true);
    sender.submit({ grace_minutes: 12 }, false);
    // Closing ends the debounce but cannot send yet, as 11 is still on its way; 12 follows once
    // that request ends.
    sender.close();
    sent[0]!.resolve();
    await settle();
    expect(sent.map((s) => s.patch.grace_minutes)).toEqual([11, 12]);
    // Two requests went out but only the first is announced: after close() there is no screen left
    // to hear events.
    expect(events).toEqual(["sending"]);
  });
});

describe("settings sender: what is drawn over the server's settings", () => {
  it("draws only changed fields, until answered for and the server's settings next change", async () => {
    const { sender, sent } = setup();
    expect(sender.overlay()).toEqual({});
    sender.submit({ grace_minutes: 11 }, true);
    expect(sender.overlay()).toEqual({ grace_minutes: 11 });
    // Another device's change while the request is on its way does not drop it.
    sender.serverChanged();
    expect(sender.overlay()).toEqual({ grace_minutes: 11 });
    sent[0]!.resolve();
    await settle();
    // A resolved request does not clear the overlay, because the settings underneath may still be
    // the old ones and the field would jump back until they change.
    expect(sender.overlay()).toEqual({ grace_minutes: 11 });
    sender.serverChanged();
    expect(sender.overlay()).toEqual({});
  });

  it("keeps a refused value drawn until the server's settings change", async () => {
    const { sender, sent, errors } = setup();
    sender.submit({ late_action: "cancel" }, true);
    sent[0]!.reject(new Error("FORBIDDEN"));
    await settle();
    expect(errors).toHaveLength(1);
    // A refusal leaves the value drawn as well; the next change of the server's settings removes
    // it.
    expect(sender.overlay()).toEqual({ late_action: "cancel" });
    sender.serverChanged();
    expect(sender.overlay()).toEqual({});
  });
});

describe("settings sender: no network", () => {
  it("holds a change made offline and sends it, over fresh settings, when the network returns", () => {
    const { sender, sent, events, setOnline } = setup();
    setOnline(false);
    sender.submit({ grace_minutes: 14 }, false);
    jest.advanceTimersByTime(450);
    expect(sent).toHaveLength(0);
    // Reported when the debounce runs out, the moment the change would have been sent.
    expect(events).toEqual(["offline"]);
    expect(sender.isHolding()).toBe(true);
    setOnline(true);
    expect(sent.map((s) => [s.patch, s.fresh])).toEqual([[{ grace_minutes: 14 }, true]]);
  });

  it("tries a send that found no network again while online, with back-off", async () => {
    const { sender, sent, errors } = setup();
    sender.submit({ grace_minutes: 15 }, true);
    expect(sent[0]!.fresh).toBe(false);
    sent[0]!.reject(NO_NETWORK);
    await settle();
    expect(errors).toEqual([NO_NETWORK]);
    expect(sender.overlay()).toEqual({ grace_minutes: 15 });
    // Checks the wait from both sides: nothing 1 ms before the delay ends, one more request when
    // it does. The first failure waits 1000 ms, the second in a row 2000 ms.
    jest.advanceTimersByTime(settingsRetryDelayMs(0) - 1);
    expect(sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ patch: { grace_minutes: 15 }, fresh: true });

    sent[1]!.reject(NO_NETWORK);
    await settle();
    jest.advanceTimersByTime(settingsRetryDelayMs(1) - 1);
    expect(sent).toHaveLength(2);
    jest.advanceTimersByTime(1);
    sent[2]!.resolve();
    await settle();
    expect(sender.isHolding()).toBe(false);
  });

  it("keeps no retry running offline and sends at once when the network returns", async () => {
    const { sender, sent, setOnline } = setup();
    sender.submit({ grace_minutes: 15 }, true);
    // The network is gone before the request fails, so the failure must not start a retry timer.
    setOnline(false);
    sent[0]!.reject(NO_NETWORK);
    await settle();
    // Twice the longest back-off of 30 000 ms, so any running retry would have fired by now.
    jest.advanceTimersByTime(60_000);
    expect(sent).toHaveLength(1);
    setOnline(true);
    expect(sent).toHaveLength(2);
  });

  // The wait doubles from 1000 ms, reaching 16 000 at attempt 4. Attempt 5 would give 32 000 and
  // is held at 30 000, as are later ones.
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16_000],
    [5, 30_000],
    [9, 30_000],
  ])("waits, after failure %i, %i ms", (attempt, ms) => {
    expect(settingsRetryDelayMs(attempt)).toBe(ms);
  });
});
