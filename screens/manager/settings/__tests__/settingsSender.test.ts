import { DEFAULT_SETTINGS, type SettingsValues } from "../settingsRules";
import { createSettingsSender, type SenderEvent } from "../settingsSender";

interface Deferred {
  values: SettingsValues;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function setup() {
  jest.useFakeTimers();
  const sent: Deferred[] = [];
  const events: SenderEvent["type"][] = [];
  const errors: unknown[] = [];
  let online = true;
  const sender = createSettingsSender({
    send: (values) =>
      new Promise<void>((resolve, reject) => {
        sent.push({ values, resolve, reject });
      }),
    isOnline: () => online,
    onEvent: (event) => {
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
      online = value;
      sender.networkChanged(value);
    },
  };
}

const grace = (n: number): SettingsValues => ({ ...DEFAULT_SETTINGS, grace_minutes: n });
const settle = () => Promise.resolve().then(() => undefined);

afterEach(() => jest.useRealTimers());

describe("settings sender: debounce", () => {
  it("sends one object 450 ms after the last of several quick presses", () => {
    const { sender, sent } = setup();
    sender.submit(grace(11), false);
    jest.advanceTimersByTime(300);
    sender.submit(grace(12), false);
    jest.advanceTimersByTime(300);
    sender.submit(grace(13), false);
    jest.advanceTimersByTime(449);
    expect(sent).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(sent.map((s) => s.values.grace_minutes)).toEqual([13]);
  });

  it("sends at once for an immediate change and cancels the waiting timer", () => {
    const { sender, sent } = setup();
    sender.submit(grace(11), false);
    sender.submit({ ...grace(11), late_action: "cancel" }, true);
    expect(sent.map((s) => s.values)).toEqual([{ ...grace(11), late_action: "cancel" }]);
    jest.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it("sends a timed edit when the screen closes online, and drops it offline", () => {
    const online = setup();
    online.sender.submit(grace(12), false);
    online.sender.close();
    expect(online.sent.map((s) => s.values.grace_minutes)).toEqual([12]);

    const offline = setup();
    offline.sender.submit(grace(12), false);
    offline.setOnline(false);
    offline.sender.close();
    offline.setOnline(true);
    jest.advanceTimersByTime(1000);
    expect(offline.sent).toHaveLength(0);
  });
});

describe("settings sender: one request at a time", () => {
  it("holds a later change until the earlier request ends, then sends only the latest", async () => {
    const { sender, sent } = setup();
    sender.submit(grace(11), true);
    sender.submit(grace(12), true);
    sender.submit(grace(13), true);
    expect(sent).toHaveLength(1);
    sent[0]!.resolve();
    await settle();
    expect(sent.map((s) => s.values.grace_minutes)).toEqual([11, 13]);
  });

  it("reports no failure of a request that a later change supersedes", async () => {
    const { sender, sent, errors, events } = setup();
    sender.submit(grace(11), true);
    sender.submit(grace(12), true);
    sent[0]!.reject(new Error("first"));
    await settle();
    expect(errors).toEqual([]);
    sent[1]!.reject(new Error("second"));
    await settle();
    expect(errors).toEqual([new Error("second")]);
    expect(events.at(-1)).toBe("idle");
  });

  it("keeps holding while a request is in flight and reports idle after it", async () => {
    const { sender, sent, events } = setup();
    sender.submit(grace(11), true);
    expect(sender.isHolding()).toBe(true);
    sent[0]!.resolve();
    await settle();
    expect(sender.isHolding()).toBe(false);
    expect(events).toEqual(["sending", "idle"]);
  });

  it("still sends the waiting change after the screen has closed", async () => {
    const { sender, sent, events } = setup();
    sender.submit(grace(11), true);
    sender.submit(grace(12), false);
    sender.close();
    expect(sent).toHaveLength(1);
    sent[0]!.resolve();
    await settle();
    expect(sent.map((s) => s.values.grace_minutes)).toEqual([11, 12]);
    expect(events).toEqual(["sending"]);
  });
});

describe("settings sender: offline", () => {
  it("holds a change made offline, reports it, and sends it when the network returns", () => {
    const { sender, sent, events, setOnline } = setup();
    setOnline(false);
    sender.submit(grace(14), false);
    jest.advanceTimersByTime(450);
    expect(sent).toHaveLength(0);
    expect(events).toEqual(["offline"]);
    expect(sender.isHolding()).toBe(true);
    setOnline(true);
    expect(sent.map((s) => s.values.grace_minutes)).toEqual([14]);
    expect(events).toEqual(["offline", "sending"]);
  });
});

describe("settings sender: a send that found no network", () => {
  it("keeps the object and sends it again when the network returns", async () => {
    jest.useFakeTimers();
    const sent: SettingsValues[] = [];
    const events: SenderEvent["type"][] = [];
    let fail = true;
    const sender = createSettingsSender({
      send: (values) => {
        sent.push(values);
        return fail ? Promise.reject(new Error("offline")) : Promise.resolve();
      },
      isOnline: () => true,
      isNetworkFailure: (error) => (error as Error).message === "offline",
      onEvent: (event) => events.push(event.type),
    });
    sender.submit(grace(15), true);
    await settle();
    expect(events).toEqual(["sending", "failed"]);
    expect(sender.isHolding()).toBe(true);
    fail = false;
    sender.networkChanged(true);
    await settle();
    expect(sent.map((s) => s.grace_minutes)).toEqual([15, 15]);
    expect(events.at(-1)).toBe("idle");
  });
});
