import type { ReactNode } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from "react-native";
import type { ScrollViewProps } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { RadialBackground } from "../../ui";
import { useResponsive } from "../../ui/theme";

export interface ManagerScreenShellProps {
  children?: ReactNode;
  keyboardAware?: boolean;
  scrollViewProps?: ScrollViewProps;
}

/** The page of the scrolling manager screens; each screen brings its own header and strip. */
export function ManagerScreenShell({
  children,
  keyboardAware = false,
  scrollViewProps,
}: ManagerScreenShellProps) {
  const insets = useSafeAreaInsets();
  const { hPad } = useResponsive();
  const inset = {
    paddingTop: insets.top + 22,
    paddingHorizontal: hPad,
    paddingBottom: Math.max(insets.bottom + 28, 36),
  };

  const scroll = (
    <ScrollView
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      // A tap on a control acts at once with the keyboard up; a tap elsewhere closes it.
      keyboardShouldPersistTaps="handled"
      {...scrollViewProps}
      // Last, so no caller moves the content off the safe areas; the growth lets a pull to
      // refresh start anywhere on a short page.
      contentContainerStyle={[scrollViewProps?.contentContainerStyle, styles.content, inset]}
    >
      {children}
    </ScrollView>
  );

  return (
    <RadialBackground>
      {keyboardAware ? (
        <KeyboardAvoidingView
          style={styles.fill}
          // Drawn edge to edge, the Android window no longer shrinks for the keyboard: the
          // page does, so the focused field scrolls into the part left above it.
          behavior={Platform.OS === "ios" ? "padding" : "height"}
          testID="manager-shell-keyboard"
        >
          {scroll}
        </KeyboardAvoidingView>
      ) : (
        scroll
      )}
    </RadialBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
