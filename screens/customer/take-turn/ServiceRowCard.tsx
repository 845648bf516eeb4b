/*
 * Draws one service as a checkbox row with its name, approximate minutes and a tick when chosen.
 * It keeps no selection state: a press reports the service id to the parent, and the tick follows
 * when the parent passes a new `selected`.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated from "react-native-reanimated";

import type { Service } from "../../../contracts";
import { ClayText, ClayView, Icon, ZavelLogo } from "../../../ui";
import { t } from "../../../ui/i18n";
import { KeyedEnter, triggerSelectionHaptic, usePressScale, useTheme } from "../../../ui/theme";

export interface ServiceRowCardProps {
  service: Service;
  selected: boolean;
  /**
   * Position in the list, passed on to the entrance wrapper; it plays no part in the selection.
   */
  index: number;
  /**
   * Takes the id as an argument so one function can serve the whole list. A new function on each
   * parent render would defeat the memo below.
   */
  onToggle: (id: string) => void;
}

function ServiceRowCardImpl({ service, selected, index, onToggle }: ServiceRowCardProps) {
  const { colors } = useTheme();
  const { animatedStyle, onPressIn, onPressOut } = usePressScale(0.97);
  return (
    <KeyedEnter index={index}>
      <Animated.View style={animatedStyle}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={service.name_ar}
          accessibilityState={{ checked: selected }}
          aria-checked={selected}
          pressRetentionOffset={16}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          onPress={() => {
            // Runs on unticking as well as ticking, since the row reports a toggle and not a
            // direction.
            triggerSelectionHaptic();
            onToggle(service.id);
          }}
          testID={`service-row-${service.id}`}
        >
          <ClayView
            variant="card"
            style={[styles.card, { borderColor: selected ? colors.ink : "transparent" }]}
            contentStyle={styles.content}
          >
            <ZavelLogo size={26} noGlow />
            <View style={styles.middle}>
              <ClayText variant="bodyStrong" numberOfLines={1} ellipsizeMode="tail">
                {service.name_ar}
              </ClayText>
              <ClayText variant="secondary" color="mut">
                {t("booking.approxMinutes", { count: service.expected_minutes })}
              </ClayText>
            </View>
            <View style={styles.check}>
              {selected ? (
                <Icon name="check" size={20} color={colors.ok} strokeWidth={2.5} />
              ) : null}
            </View>
          </ClayView>
        </Pressable>
      </Animated.View>
    </KeyedEnter>
  );
}

/** One service of the picker; redraws only when its own props change. */
export const ServiceRowCard = memo(ServiceRowCardImpl);

/**
 * The border is 2 wide in both states and changes colour alone, and `check` keeps its 24 by 24 box
 * without an icon, so ticking a row does not shift its content. `minWidth: 0` lets a long name
 * shrink and end in an ellipsis instead of pushing the tick out.
 */
const styles = StyleSheet.create({
  card: { alignSelf: "stretch", borderWidth: 2, borderRadius: 22 },
  content: { flexDirection: "row", alignItems: "center", gap: 12, padding: 16 },
  middle: { flex: 1, minWidth: 0, gap: 2, alignItems: "flex-start" },
  check: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
});
