import * as Haptics from "expo-haptics";

// Fire and forget: a device without haptics, or a refusal, must never reach the caller.
function fire(pulse: () => Promise<unknown>): void {
  try {
    pulse().catch(() => undefined);
  } catch {
    // ignored
  }
}

export function triggerLightHaptic(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function triggerMediumHaptic(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function triggerSelectionHaptic(): void {
  fire(() => Haptics.selectionAsync());
}
