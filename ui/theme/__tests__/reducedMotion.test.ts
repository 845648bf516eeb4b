/*
 * Drives the store with a fake source whose start value, asynchronous answer and change events the
 * test controls. A store starts its source on the first get or subscribe, so a case has to make
 * one of those calls before an emitted change can arrive. Each case builds its own store and
 * source, so no value carries over between cases.
 */
import { createReducedMotionStore, type ReducedMotionSource } from "..";

function fakeSource(initial: boolean, read: Promise<boolean> = Promise.resolve(initial)) {
  let emit: (v: boolean) => void = () => undefined;
  const source: ReducedMotionSource & { unsubscribed: boolean; subscribeCalls: number } = {
    unsubscribed: false,
    subscribeCalls: 0,
    initial: () => initial,
    read: () => read,
    subscribe(onChange) {
      source.subscribeCalls += 1;
      emit = onChange;
      return () => {
        source.unsubscribed = true;
      };
    },
  };
  // The wrapper looks up emit at call time. Returning emit itself would hand out the initial
  // no-op, because subscribe replaces the variable only later.
  return { source, emit: (v: boolean) => emit(v) };
}

describe("reduced-motion store", () => {
  it("starts from the value known at start", () => {
    const { source } = fakeSource(true);
    expect(createReducedMotionStore(source).get()).toBe(true);
  });

  it("follows changes made while the app runs", () => {
    const { source, emit } = fakeSource(false);
    const store = createReducedMotionStore(source);
    const seen: boolean[] = [];
    store.subscribe((v) => seen.push(v));
    emit(true);
    expect(store.get()).toBe(true);
    emit(false);
    // Repeating false leaves the value unchanged, so the store returns before telling listeners
    // and seen holds two entries, not three.
    emit(false);
    expect(store.get()).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it("takes the answer of the asynchronous read", async () => {
    const { source } = fakeSource(false, Promise.resolve(true));
    const store = createReducedMotionStore(source);
    expect(store.get()).toBe(false);
    // The get above started the store and queued its set as a microtask, so the answer lands only
    // once the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get()).toBe(true);
  });

  it("listens to the platform only once however many readers there are", () => {
    const { source } = fakeSource(false);
    const store = createReducedMotionStore(source);
    store.subscribe(() => undefined);
    store.subscribe(() => undefined);
    store.get();
    expect(source.subscribeCalls).toBe(1);
  });

  it("keeps full motion when the platform cannot tell", async () => {
    // initial throws first, so start jumps to its catch with value still false, before subscribe
    // or read is called.
    const store = createReducedMotionStore({
      initial: () => {
        throw new Error("no accessibility module");
      },
      read: () => Promise.reject(new Error("no")),
      subscribe: () => () => undefined,
    });
    expect(store.get()).toBe(false);
    await Promise.resolve();
    expect(store.get()).toBe(false);
  });

  it("stops telling a reader that left", () => {
    const { source, emit } = fakeSource(false);
    const store = createReducedMotionStore(source);
    const seen: boolean[] = [];
    const off = store.subscribe((v) => seen.push(v));
    off();
    emit(true);
    expect(seen).toEqual([]);
  });
});
