/*
 * Shows one notification as a pressable card that is dimmed once read. The card changes no data
 * itself: a tap on an unread card and a long press each hand the card's id to the parent. The
 * parent answers through `isRead`, which removes the dot and makes the effect fade the card. A ref
 * shared by the press handlers keeps one gesture from firing both callbacks.
 */
import { memo, useEffect, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

import {
  EASE_OUT,
  layoutMetrics,
  triggerLightHaptic,
  usePressScale,
  useReducedMotion,
  useTheme,
} from "../theme";
import { ClayText } from "./ClayText";
import { ClayView } from "./ClayView";

/**
 * Generic over the id, so a caller with its own id type gets the same type back in both callbacks.
 */
export interface NotificationCardProps<Id = string> {
  id: Id;
  body: string;
  timeLabel: string;
  isRead: boolean;
  title?: string;
  /**
   * Both handlers receive the id, so a list can give the same two functions to all its cards;
   * stable functions let the memo skip the cards that did not change.
   */
  onPressRead: (id: Id) => void;
  onLongPressDelete: (id: Id) => void;
  style?: StyleProp<ViewStyle>;
}

const READ_OPACITY = 0.55;

function NotificationCardImpl<Id>({
  id,
  body,
  timeLabel,
  isRead,
  title = "Zavel",
  onPressRead,
  onLongPressDelete,
  style,
}: NotificationCardProps<Id>) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(0.975);
  // Starts at the resting value for the state at mount, so a card that is already read appears dim
  // at once, with no fade.
  const opacity = useSharedValue(isRead ? READ_OPACITY : 1);
  // This flag and the next are refs because neither affects what is drawn, so changing them needs
  // no render.
  const longPressed = useRef(false);
  const firstRun = useRef(true);

  // The mount run is skipped because the shared value already holds the right opacity. Later runs
  // animate from the current opacity to the new target, in either direction: marking as read goes
  // from 1 to 0.55 in 250 ms, or in 100 ms with reduced motion.
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    opacity.set(
      withTiming(isRead ? READ_OPACITY : 1, {
        duration: reduced ? 100 : 250,
        easing: EASE_OUT,
      }),
    );
  }, [isRead, reduced, opacity]);

  // Read inside the animated style, so the fade runs frame by frame without rendering the card
  // again.
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View style={[styles.outer, fadeStyle, animatedStyle, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${body}. ${timeLabel}`}
        accessibilityState={{ selected: !isRead }}
        delayLongPress={layoutMetrics.notificationLongPressMs}
        pressRetentionOffset={12}
        onPressIn={() => {
          // Cleared at the start of each press, so a flag left by a long press that never reached
          // `onPress` cannot swallow the next tap.
          longPressed.current = false;
          onPressIn();
        }}
        onLongPress={() => {
          longPressed.current = true;
          triggerLightHaptic();
          onLongPressDelete(id);
        }}
        onPress={() => {
          // A press that already fired the long press is not also a tap.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          // A card that is already read ignores taps, but its long press still works.
          if (!isRead) onPressRead(id);
        }}
        onPressOut={onPressOut}
      >
        <ClayView variant="card" borderRadius={24} contentStyle={styles.content}>
          <View style={styles.top}>
            <View style={styles.titleGroup}>
              {isRead ? null : (
                <View
                  testID="notification-unread-dot"
                  style={[styles.dot, { backgroundColor: colors.ink }]}
                />
              )}
              <ClayText variant="bodyStrong" color="ink" ltr style={styles.title}>
                {title}
              </ClayText>
            </View>
            <ClayText variant="caption" color="mut" ltr>
              {timeLabel}
            </ClayText>
          </View>
          <ClayText variant="body" color="ink" style={styles.body}>
            {body}
          </ClayText>
        </ClayView>
      </Pressable>
    </Animated.View>
  );
}

/** One inbox entry: a tap marks it read, a long press asks to delete it. */
export const NotificationCard = memo(NotificationCardImpl) as typeof NotificationCardImpl;

const styles = StyleSheet.create({
  outer: { alignSelf: "stretch", marginBottom: 12 },
  content: { paddingVertical: 14, paddingHorizontal: 18 },
  top: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  titleGroup: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  title: { fontSize: 15, lineHeight: 20 },
  body: { marginTop: 6 },
});
