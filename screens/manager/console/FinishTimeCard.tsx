/*
 * Shows the clock time at which the work ends beside the minutes left, or a short text when there
 * is no such time to show. The four values come ready from the parent; the component picks one
 * pair of main and end content from them and puts it in the same card frame. The memo skips a
 * render when all four are unchanged.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { ClayText, ClayView, CountUpText } from "../../../ui";
import { formatTimeCairo, t } from "../../../ui/i18n";

export interface FinishTimeCardProps {
  noBarbers: boolean;
  hasWork: boolean;
  finishAt: number | null;
  finishMinutes: number;
}

function Remaining({ minutes }: { minutes: number }) {
  return (
    <View style={styles.end}>
      <CountUpText
        value={minutes}
        suffix={` ${t("booking.minutesShort")}`}
        variant="tileNumeral"
        color="ink"
      />
      <ClayText variant="caption" color="mut">
        {t("manager.remaining")}
      </ClayText>
    </View>
  );
}

/** When the day's work is expected to end. */
function FinishTimeCardImpl({ noBarbers, hasWork, finishAt, finishMinutes }: FinishTimeCardProps) {
  let main;
  let end;
  // Without hasWork this case does not apply, and an idle day with no barbers gets the no-work
  // text instead.
  if (noBarbers && hasWork && finishAt === null) {
    main = (
      <ClayText variant="bodyStrong" color="ink">
        {t("manager.noWorkingBarber")}
      </ClayText>
    );
    end = (
      <ClayText variant="tileNumeral" color="mut">
        {t("home.dash")}
      </ClayText>
    );
  } else if (finishAt !== null && finishMinutes > 0) {
    // An end time alone is not enough: finishAt set with finishMinutes at 0 goes to the last
    // branch.
    main = (
      <ClayText variant="statLarge" color="ink" ltr>
        {formatTimeCairo(finishAt)}
      </ClayText>
    );
    end = <Remaining minutes={finishMinutes} />;
  } else {
    main = (
      <ClayText variant="bodyStrong" color="ink">
        {t("manager.noWork")}
      </ClayText>
    );
    end = <Remaining minutes={finishMinutes} />;
  }
  return (
    <ClayView variant="card" borderRadius={26} contentStyle={styles.content}>
      <View style={styles.main}>
        <ClayText variant="sectionLabel" color="mut">
          {t("manager.finishTimeLabel")}
        </ClayText>
        {main}
      </View>
      {end}
    </ClayView>
  );
}

export const FinishTimeCard = memo(FinishTimeCardImpl);

/**
 * The main text may shrink while the end keeps its width, so a long message does not squeeze the
 * minutes.
 */
const styles = StyleSheet.create({
  content: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  main: { flex: 1, flexShrink: 1, gap: 4 },
  end: { flexShrink: 0, alignItems: "flex-end" },
});
