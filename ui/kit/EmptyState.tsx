/*
 * Shows a title, an optional subtitle and, in two of its three forms, an icon circle and an action
 * button. `EmptyState` picks the form from `variant` and returns early for "inline" and "card",
 * leaving "dashed" as the last case. The forms share the same text block and differ in frame, type
 * sizes and button style. No state is held: what is shown follows from the props and the theme.
 */
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { useTheme } from "../theme";
import { ClayButton } from "./ClayButton";
import { ClayText, type TextVariant } from "./ClayText";
import { ClayView } from "./ClayView";
import { Icon, type IconName } from "./Icon";
import { ZavelLogo } from "./ZavelLogo";

/**
 * "dashed" is the default and draws its own border; "card" sits on a clay surface; "inline" is
 * text alone.
 */
export type EmptyStateVariant = "dashed" | "card" | "inline";

export interface EmptyStateProps {
  variant?: EmptyStateVariant;
  /**
   * Used by "dashed", and by "card" unless `showLogo` replaces it; "inline" ignores it.
   */
  icon?: IconName;
  /** "card" only: the logo in place of the icon. */
  showLogo?: boolean;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Keeps the button in place but disabled; to leave it out, omit `actionLabel` or `onAction`.
   */
  actionDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The size is given to both the clay shell and its content, so the icon is centred in the full 56
 * by 56 circle; the radius of 28 is half of that and has to change with it.
 */
function IconCircle({ icon }: { icon: IconName }) {
  const { colors } = useTheme();
  return (
    <ClayView
      variant="circle"
      borderRadius={28}
      style={styles.circle}
      contentStyle={[styles.circle, styles.centre]}
      testID="empty-state-icon"
    >
      <Icon name={icon} size={26} color={colors.ink} />
    </ClayView>
  );
}

interface EmptyTextsProps {
  title: string;
  subtitle?: string;
  titleVariant: TextVariant;
  titleColor?: "ink" | "mut";
  subtitleVariant?: TextVariant;
}

/** The centred title and optional subtitle that every form of the empty state shows. */
function EmptyTexts({
  title,
  subtitle,
  titleVariant,
  titleColor = "ink",
  subtitleVariant = "sub",
}: EmptyTextsProps) {
  // An empty subtitle counts as none, so it leaves no blank line and no 4 point gap under the
  // title.
  return (
    <>
      <ClayText variant={titleVariant} color={titleColor} style={styles.text}>
        {title}
      </ClayText>
      {subtitle ? (
        <ClayText variant={subtitleVariant} color="mut" style={[styles.text, styles.sub]}>
          {subtitle}
        </ClayText>
      ) : null}
    </>
  );
}

/** The placeholder of an empty list or a failed load, as a dashed box, a card or a line. */
export function EmptyState({
  variant = "dashed",
  icon = "scissors",
  showLogo = false,
  title,
  subtitle,
  actionLabel,
  onAction,
  actionDisabled = false,
  style,
}: EmptyStateProps) {
  const { colors } = useTheme();
  // A button needs both a non-empty label and a handler. With just one of them nothing is drawn,
  // so there is no dead or nameless button.
  const hasAction = Boolean(actionLabel) && onAction !== undefined;

  // This form returns before `hasAction` is used, so an action passed to it has no effect.
  if (variant === "inline") {
    return (
      <View style={[styles.inline, style]}>
        <EmptyTexts
          title={title}
          subtitle={subtitle}
          titleVariant="body"
          titleColor="mut"
          subtitleVariant="secondary"
        />
      </View>
    );
  }

  // The card stretches across its parent whatever the parent's alignment. Its button is the
  // full-width primary one, while the dashed form uses a small secondary one.
  if (variant === "card") {
    return (
      <ClayView
        variant="card"
        borderRadius={26}
        style={[styles.full, style]}
        contentStyle={styles.cardContent}
      >
        {showLogo ? (
          <View style={styles.logo}>
            <ZavelLogo size={80} />
          </View>
        ) : (
          <View style={styles.iconGap}>
            <IconCircle icon={icon} />
          </View>
        )}
        <EmptyTexts title={title} subtitle={subtitle} titleVariant="cardTitle" />
        {hasAction ? (
          <ClayButton
            variant="primary"
            fullWidth
            label={actionLabel}
            disabled={actionDisabled}
            onPress={onAction}
            style={styles.action}
          />
        ) : null}
      </ClayView>
    );
  }

  // The caller's style comes last, so it can override the border colour or the top margin of 16.
  return (
    <View style={[styles.dashed, { borderColor: colors.ln }, style]}>
      <View style={styles.iconGap}>
        <IconCircle icon={icon} />
      </View>
      <EmptyTexts title={title} subtitle={subtitle} titleVariant="bodyStrong" />
      {hasAction ? (
        <ClayButton
          variant="secondary"
          size="sm"
          label={actionLabel}
          disabled={actionDisabled}
          onPress={onAction}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

/**
 * The spacing between parts is carried by the parts themselves, so an absent subtitle or button
 * takes its margin with it.
 */
const styles = StyleSheet.create({
  inline: { paddingVertical: 28, paddingHorizontal: 16, alignItems: "center" },
  dashed: {
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderRadius: 26,
    paddingVertical: 26,
    paddingHorizontal: 20,
    marginTop: 16,
    alignItems: "center",
  },
  full: { alignSelf: "stretch" },
  cardContent: { paddingVertical: 28, paddingHorizontal: 22, alignItems: "center" },
  circle: { width: 56, height: 56 },
  centre: { alignItems: "center", justifyContent: "center" },
  iconGap: { marginBottom: 12 },
  logo: { marginBottom: 16 },
  text: { textAlign: "center" },
  sub: { marginTop: 4 },
  action: { marginTop: 18 },
});
