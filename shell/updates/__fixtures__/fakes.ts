import type { VersionManifest } from "../../../data";
import type { AppVersionCheckDeps } from "../appVersionCheck";
import type { AppStateSource, OtaService } from "../platform";

/** An app-state source whose changes the test sends. */
export function fakeAppState(initial: string | null = "active") {
  const listeners = new Set<(state: string) => void>();
  const source: AppStateSource & { emit(state: string): void; listenerCount(): number } = {
    currentState: initial,
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit(state) {
      (source as { currentState: string | null }).currentState = state;
      listeners.forEach((l) => l(state));
    },
    listenerCount: () => listeners.size,
  };
  return source;
}

export function manifest(overrides: Partial<VersionManifest> = {}): VersionManifest {
  return {
    latest_version: "1.4.0",
    min_version: "1.2.0",
    apk_url: "https://download.zavel.app/zavel-1.4.0.apk",
    apk_sha256: "",
    notes: {},
    ...overrides,
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeVersionDeps extends AppVersionCheckDeps {
  installed: string | null;
  nextManifest: () => Promise<VersionManifest | null>;
  dismissals: { version: string; at: number }[];
  opened: string[];
  fetchManifest: jest.Mock<Promise<VersionManifest | null>, []>;
  openUrl: jest.Mock<Promise<void>, [string]>;
}

/** The store check's platform, answering from fields the test sets; the clock is Date.now. */
export function fakeVersionDeps(overrides: Partial<FakeVersionDeps> = {}): FakeVersionDeps {
  const deps: FakeVersionDeps = {
    installed: "1.3.0",
    nextManifest: () => Promise.resolve(manifest()),
    dismissals: [],
    opened: [],
    now: () => Date.now(),
    getInstalledVersion: () => deps.installed,
    fetchManifest: jest.fn(() => deps.nextManifest()),
    isDismissed: (version, now) =>
      deps.dismissals.some(
        (d) => d.version === version && now - d.at >= 0 && now - d.at < 86_400_000,
      ),
    dismiss: (version, at) => void deps.dismissals.push({ version, at }),
    isAllowedDownload: (url) => url.startsWith("https://download.zavel.app/"),
    openUrl: jest.fn(async (url: string) => void deps.opened.push(url)),
    ...overrides,
  };
  return deps;
}

/** The over-the-air service, with each request a jest mock the test can steer. */
export function fakeOtaService(isEnabled = true) {
  return {
    isEnabled,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    reloadAsync: jest.fn(async () => undefined),
  } satisfies OtaService;
}
