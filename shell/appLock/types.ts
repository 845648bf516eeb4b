import type { SecureStoreAdapter } from "../../data";

export type AppLockFailureReason = "UNAVAILABLE" | "AUTH_FAILED";

export interface AppLockToggleResult {
  ok: boolean;
  reason?: AppLockFailureReason;
}

export interface ColdStartUnlockResult {
  unlocked: boolean;
  /** The lock was on when the attempt began. */
  wasEnabled: boolean;
  /** The lock was switched off because the device no longer has any screen lock. */
  autoDisabled: boolean;
}

export interface BiometricCapability {
  hasHardware: boolean;
  isEnrolled: boolean;
  enrolledLevel: number;
  hasAnyDeviceLock: boolean;
  canEnable: boolean;
}

export interface AuthenticateRequest {
  promptMessage: string;
  cancelLabel: string;
  /** False: the device PIN, pattern or password may stand in for biometrics. */
  disableDeviceFallback: boolean;
}

/** The platform's local-authentication service, as far as the lock uses it. */
export interface LocalAuthAdapter {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<number>;
  authenticateAsync(request: AuthenticateRequest): Promise<{ success: boolean }>;
  /** Ends a prompt still counted as running, whose answer then comes as a refusal. */
  cancelAuthenticate?(): Promise<void>;
}

export type LockSecureStore = SecureStoreAdapter;

export interface PromptTexts {
  promptMessage?: string;
  cancelLabel?: string;
}

export interface LockReadOptions {
  /** A read that fails counts as on. */
  failClosedOnError?: boolean;
  /** Stands in for the platform secure store; the hint is then neither written nor used. */
  secureStore?: LockSecureStore;
}

export interface LockChangeOptions extends PromptTexts {
  localAuth?: LocalAuthAdapter;
  secureStore?: LockSecureStore;
}

export interface ColdStartOptions extends PromptTexts, LockReadOptions {
  localAuth?: LocalAuthAdapter;
}
