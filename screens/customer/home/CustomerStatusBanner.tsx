import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { SnapshotShop } from "../../../contracts";
import { useServerClockOffset } from "../../../data";
import { ClayText, CountdownText, StatusBanner } from "../../../ui";
import type { IconName } from "../../../ui/kit/iconPaths";
import { t, type TranslationKey } from "../../../ui/i18n";

export interface CustomerStatusBannerProps {
  shop: SnapshotShop;
  isStale24h?: boolean;
  onBreakExpire: () => void;
}

type BannerChoice =
  | { kind: "none" }
  | { kind: "text"; icon: IconName; title: TranslationKey; subtitle: TranslationKey }
  | { kind: "break"; until: number };

/** Why the shop does not take turns as usual; the first rule that holds wins. */
export function chooseBanner(shop: SnapshotShop): BannerChoice {
  if (shop.booking_status === "closed") {
    return {
      kind: "text",
      icon: "lock",
      title: "banners.closedTitle",
      subtitle: "banners.closedSub",
    };
  }
  if (shop.no_barbers) {
    return {
      kind: "text",
      icon: "barbers",
      title: "banners.noBarbersTitle",
      subtitle: "banners.noBarbersSub",
    };
  }
  if (shop.on_break && shop.break_until !== null) return { kind: "break", until: shop.break_until };
  if (shop.booking_status === "paused") {
    return {
      kind: "text",
      icon: "pause",
      title: "banners.pausedTitle",
      subtitle: "banners.pausedSub",
    };
  }
  return { kind: "none" };
}

const TIME_MARKER = "__TIME__";

/** The break line's words before and after the time, wherever the catalogue puts it. */
export function splitBreakLine(): { before: string; after: string } {
  const [before = "", after = ""] = t("banners.breakSub", { time: TIME_MARKER }).split(TIME_MARKER);
  return { before, after };
}

function CustomerStatusBannerImpl({
  shop,
  isStale24h = false,
  onBreakExpire,
}: CustomerStatusBannerProps) {
  const choice = chooseBanner(shop);
  if (choice.kind === "none") return null;
  if (choice.kind === "text") {
    return (
      <StatusBanner
        icon={choice.icon}
        title={t(choice.title)}
        subtitle={t(choice.subtitle)}
        style={styles.full}
      />
    );
  }
  return (
    <StatusBanner
      icon="clock"
      title={t("banners.breakTitle")}
      style={styles.full}
      subtitle={<BreakLine until={choice.until} paused={isStale24h} onExpire={onBreakExpire} />}
    />
  );
}

/**
 * The countdown follows every new clock offset, not only the one of its first draw: after a
 * restart the stored snapshot is drawn before any server time is known, and the break must
 * still end at its end on the server's clock.
 */
function BreakLine({
  until,
  paused,
  onExpire,
}: {
  until: number;
  paused: boolean;
  onExpire: () => void;
}) {
  const clockOffsetMs = useServerClockOffset();
  const { before, after } = splitBreakLine();
  return (
    <View style={styles.breakLine} testID="break-line">
      {before.trim() !== "" ? (
        <ClayText variant="sub" color="mut">
          {before.trim()}
        </ClayText>
      ) : null}
      <CountdownText
        deadlineMs={until}
        clockOffsetMs={clockOffsetMs}
        paused={paused}
        variant="subBold"
        color="mut"
        onExpire={onExpire}
      />
      {after.trim() !== "" ? (
        <ClayText variant="sub" color="mut">
          {after.trim()}
        </ClayText>
      ) : null}
    </View>
  );
}

/**
 * The banner draws from these fields of the shop block only; the block also counts the free
 * barbers, which changes with every call to a chair and must not redraw it.
 */
function sameBanner(a: CustomerStatusBannerProps, b: CustomerStatusBannerProps): boolean {
  return (
    a.shop.booking_status === b.shop.booking_status &&
    a.shop.no_barbers === b.shop.no_barbers &&
    a.shop.on_break === b.shop.on_break &&
    a.shop.break_until === b.shop.break_until &&
    (a.isStale24h ?? false) === (b.isStale24h ?? false) &&
    a.onBreakExpire === b.onBreakExpire
  );
}

/** The card above the hero card; nothing while the shop is simply open. */
export const CustomerStatusBanner = memo(CustomerStatusBannerImpl, sameBanner);

const styles = StyleSheet.create({
  full: { alignSelf: "stretch" },
  breakLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "baseline", gap: 4 },
});
