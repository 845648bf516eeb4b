import { useEffect, useRef } from "react";
import { BackHandler } from "react-native";

/**
 * While `active`, every hardware back press is taken here and never reaches the screen or the
 * navigation underneath; `onBack` always sees the latest props.
 */
export function useConsumeHardwareBack(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      onBackRef.current();
      return true;
    });
    return () => sub.remove();
  }, [active]);
}
