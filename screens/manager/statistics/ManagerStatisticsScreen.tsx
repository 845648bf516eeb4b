/*
 * Shows the shop's numbers for a day, month or year, and beneath them how long each service is
 * expected to take. Three reads feed the screen: the period's statistics, the service durations
 * and the queue, from which only the chairs are used. Helpers from statsRules turn them into rows,
 * a bar scale and chart entries, which are memoised and then drawn in keyed blocks. The statistics
 * read alone decides between the blocks and the retry card, and a pull or a retry reads statistics
 * and durations again.
 */
import { useCallback, useMemo, useState } from "react";
import { RefreshControl, StyleSheet, View } from "react-native";

import type { StatsPeriod } from "../../../contracts";
import { useAdminQueue, useAdminServiceStats, useAdminStats, useSafeBack } from "../../../data";
import {
  BarChart,
  ClaySegmented,
  ClayText,
  ClayView,
  CountUpText,
  ProgressBar,
  PushedHeader,
  SectionLabel,
} from "../../../ui";
import { t } from "../../../ui/i18n";
import { KeyedEnter, useTheme } from "../../../ui/theme";
import { ErrorRetryCard } from "../../shared/ErrorRetryCard";
import { ScreenOfflineStrip } from "../../shared/ScreenOfflineStrip";
import { ManagerScreenShell } from "../ManagerScreenShell";
import { useScreenNetwork } from "../../shared/useScreenNetwork";
import { learnedLine } from "../services/serviceRules";
import { StatCardTile } from "./StatCardTile";
import {
  barberRows,
  chartEntries,
  hasLearnedAverage,
  learnedRows,
  learnedScale,
  serviceRows,
  showsBarberBlock,
} from "./statsRules";

export function ManagerStatisticsScreen() {
  const { colors } = useTheme();
  const { isOnline } = useScreenNetwork();
  const onBack = useSafeBack("/(manager)");
  // Passed to the statistics read, so a new choice asks for other numbers. The durations and the
  // queue take no period and stay as they are.
  const [period, setPeriod] = useState<StatsPeriod>("day");

  const stats = useAdminStats(period);
  const durations = useAdminServiceStats();
  const queue = useAdminQueue();

  // Each of these three is undefined until its read has given data, so the rows below are built
  // from whatever has arrived.
  const data = stats.data;
  const chairs = queue.data?.chairs;
  const services = durations.data?.services;

  const shares = useMemo(() => serviceRows(data, services), [data, services]);
  const barbers = useMemo(() => barberRows(data, chairs), [data, chairs]);
  // Built from the durations alone, so changing the period does not rebuild these rows.
  const learned = useMemo(() => learnedRows(services), [services]);
  // One divisor for the whole learned card, which makes its bars comparable with each other.
  const scale = useMemo(() => learnedScale(learned), [learned]);
  const chart = useMemo(() => chartEntries(data, period), [data, period]);

  // Taken out of the result objects so that the callbacks below depend on these functions alone,
  // and not on objects that change as a read progresses.
  const refetchStats = stats.refetch;
  const refetchDurations = durations.refetch;
  // Leaves the queue out: neither a pull nor the retry button reads the chairs again from here.
  const readAgain = useCallback(() => {
    void refetchStats();
    void refetchDurations();
  }, [refetchStats, refetchDurations]);
  // A pull while offline starts no read. The retry card calls readAgain directly, without this
  // check.
  const onRefresh = useCallback(() => {
    if (isOnline) readAgain();
  }, [isOnline, readAgain]);

  // The leading space keeps the unit apart from the number, as the tile gets this as its suffix.
  const minutes = ` ${t("booking.minutesShort")}`;
  // This is 0 until a first read has succeeded; the offline strip is then given null in place of a
  // time.
  const lastRead = stats.dataUpdatedAt;
  // False only when the read failed and there is no data at all. A failed refresh keeps the
  // numbers already shown, and a first load still under way draws the blocks with zeros and a dash
  // for the top service.
  const showBlocks = data !== undefined || !stats.isError;

  return (
    <ManagerScreenShell
      scrollViewProps={{
        refreshControl: (
          <RefreshControl
            refreshing={data !== undefined && stats.isRefetching}
            onRefresh={onRefresh}
          />
        ),
      }}
    >
      <PushedHeader title={t("manager.stats.title")} onBack={onBack} />
      <ScreenOfflineStrip
        visible={!isOnline}
        since={lastRead > 0 ? lastRead : null}
        style={styles.strip}
      />
      {showBlocks ? (
        <>
          <KeyedEnter index={0} style={styles.block}>
            <View style={styles.tileRow}>
              <StatCardTile label={t("manager.stats.total")} value={data?.total ?? 0} />
              <StatCardTile label={t("manager.stats.completed")} value={data?.completed ?? 0} />
              <StatCardTile label={t("manager.stats.cancelled")} value={data?.cancelled ?? 0} />
            </View>
            <View style={[styles.tileRow, styles.secondRow]}>
              <StatCardTile
                label={t("manager.stats.avgWait")}
                value={data?.avg_wait_minutes ?? 0}
                suffix={minutes}
              />
              <StatCardTile
                label={t("manager.stats.avgService")}
                value={data?.avg_service_minutes ?? 0}
                suffix={minutes}
              />
              <StatCardTile
                label={t("manager.stats.topService")}
                textValue={data?.top_service ?? t("home.dash")}
              />
            </View>
          </KeyedEnter>

          <KeyedEnter index={1} style={styles.block}>
            <SectionLabel title={t("manager.stats.servicesDistribution")} />
            <ShareCard
              rows={shares.map((row) => ({ ...row, key: row.service_id, name: row.name_ar }))}
            />
          </KeyedEnter>

          {showsBarberBlock(data, chairs) ? (
            <KeyedEnter index={2} style={styles.block}>
              <SectionLabel title={t("manager.stats.byBarber")} />
              <ShareCard rows={barbers.map((row) => ({ ...row, key: row.barber_id }))} />
            </KeyedEnter>
          ) : null}

          <KeyedEnter index={3} style={styles.block}>
            <ClaySegmented
              fullWidth
              value={period}
              options={[
                { value: "day", label: t("manager.stats.periodDay") },
                { value: "month", label: t("manager.stats.periodMonth") },
                { value: "year", label: t("manager.stats.periodYear") },
              ]}
              onChange={(next) => setPeriod(next as StatsPeriod)}
            />
          </KeyedEnter>

          <KeyedEnter index={4} style={styles.block}>
            <SectionLabel title={t("manager.stats.customersChart")} />
            <ClayView variant="card" contentStyle={styles.card}>
              <BarChart data={chart} height={90} />
            </ClayView>
          </KeyedEnter>

          <KeyedEnter index={5} style={styles.block}>
            <SectionLabel title={t("manager.stats.learnedCard")} />
            <ClayView variant="card" contentStyle={styles.card}>
              {learned.map((service, index) => {
                // Gives a text key with its values, not finished text, so the translation happens
                // where the line is drawn.
                const line = learnedLine(service);
                // The bar is filled by expected minutes over the shared scale: with a scale of 40,
                // a service of 30 minutes fills 0.75. Its colour tells a service with a learned
                // average from one without.
                return (
                  <View key={service.id} style={index > 0 ? styles.rowGap : undefined}>
                    <View style={styles.line}>
                      <ClayText variant="bodyStrong" numberOfLines={1} style={styles.grow}>
                        {service.name_ar}
                      </ClayText>
                      <ClayText variant="bodyStrong">
                        {t("booking.approxMinutesShort", { count: service.expected_minutes })}
                      </ClayText>
                    </View>
                    <ClayText variant="secondary" color="mut" style={styles.sub}>
                      {t(line.key, line.values)}
                    </ClayText>
                    <ProgressBar
                      progress={service.expected_minutes / scale}
                      color={hasLearnedAverage(service) ? colors.ok : colors.p2}
                      style={styles.bar}
                    />
                  </View>
                );
              })}
            </ClayView>
          </KeyedEnter>
        </>
      ) : (
        <ErrorRetryCard isOffline={!isOnline} onRetry={readAgain} style={styles.errorCard} />
      )}
    </ManagerScreenShell>
  );
}

/**
 * The common shape that service rows and barber rows are mapped to, so one card can draw both.
 */
interface ShareRow {
  /**
   * The service or barber id, used as the React key because two rows could carry the same name.
   */
  key: string;
  name: string;
  count: number;
  /**
   * A percentage, not a fraction: ShareCard divides it by 100 for the progress bar, so 25 becomes
   * 0.25.
   */
  share_percent: number;
}

/** A card of names, each with its count and a bar of its share of the period. */
function ShareCard({ rows }: { rows: ShareRow[] }) {
  // The bars here share one colour; only the learned card further up picks a colour for each row.
  const { colors } = useTheme();
  return (
    <ClayView variant="card" contentStyle={styles.card}>
      {rows.map((row, index) => (
        <View key={row.key} style={index > 0 ? styles.rowGap : undefined}>
          <View style={styles.line}>
            <ClayText variant="bodyStrong" numberOfLines={1} style={styles.grow}>
              {row.name}
            </ClayText>
            <CountUpText value={row.count} variant="bodyStrong" />
          </View>
          <ProgressBar progress={row.share_percent / 100} color={colors.ok} style={styles.bar} />
        </View>
      ))}
    </ClayView>
  );
}

/**
 * In a line, grow gives the name the free width and lets it shrink, so a long name is cut to one
 * line and the number beside it keeps its place. rowGap is put on the rows after the first, which
 * leaves the card's own padding as the only space at the top.
 */
const styles = StyleSheet.create({
  errorCard: { marginTop: 24 },
  strip: { marginTop: 16 },
  block: { marginTop: 16 },
  tileRow: { flexDirection: "row", gap: 10 },
  secondRow: { marginTop: 10 },
  card: { padding: 16 },
  line: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  rowGap: { marginTop: 14 },
  sub: { marginTop: 2 },
  bar: { marginTop: 8 },
});
