/*
 * Draws two galleries for looking at the kit: sixty clay surfaces in a wrapping grid, or one
 * screen of working widgets. The query picks between them: widgets=1 shows the widgets, anything
 * else the grid, and theme=light replaces the default dark palette. Both are drawn inside the
 * ThemeProvider, which the widget gallery needs because it reads its icon colour from the theme.
 * The widgets' values live in component state only, so mounting the page again starts them afresh.
 */
import { Redirect, useLocalSearchParams } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { BarberChip } from "../../../ui/kit/BarberChip";
import { ClayButton } from "../../../ui/kit/ClayButton";
import { ClayChip } from "../../../ui/kit/ClayChip";
import { ClayInput } from "../../../ui/kit/ClayInput";
import { ClaySegmented } from "../../../ui/kit/ClaySegmented";
import { ClaySwitch } from "../../../ui/kit/ClaySwitch";
import { ClayText } from "../../../ui/kit/ClayText";
import { ClayView } from "../../../ui/kit/ClayView";
import { CLAY_VARIANT_NAMES } from "../../../ui/kit/clayVariants";
import { Icon } from "../../../ui/kit/Icon";
import { ICON_NAMES } from "../../../ui/kit/iconPaths";
import { RadialBackground } from "../../../ui/kit/RadialBackground";
import { SearchField } from "../../../ui/kit/SearchField";
import { SectionLabel } from "../../../ui/kit/SectionLabel";
import { StepperRow } from "../../../ui/kit/StepperRow";
import { TicketChip } from "../../../ui/kit/TicketChip";
import { ZavelLogo } from "../../../ui/kit/ZavelLogo";
import { ThemeProvider, useTheme } from "../../../ui/theme";

const COUNT = 60;
// A page colour that no surface of either palette comes close to, so a surface that
// failed to draw shows up as page colour in its screenshot.
const SURFACES_PAGE_COLOR = "#3d6b8f";

/**
 * Variants repeat in list order: with N names, items 0 and N both get the first one. The order is
 * fixed, so a given surface id keeps its variant from run to run until the name list changes. The
 * remainder keeps the index inside a non-empty list, which is what the non-null assertion relies
 * on.
 */
const SURFACES = Array.from({ length: COUNT }, (_, i) => ({
  id: i,
  variant: CLAY_VARIANT_NAMES[i % CLAY_VARIANT_NAMES.length]!,
}));

/**
 * Each surface is captioned with its variant name. The caption colour is chosen per variant: pt on
 * primary and hi, ink on the rest, so a new variant gets ink unless it is added to that condition.
 */
function SurfacesGrid() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.grid} testID="surfaces-page">
      {SURFACES.map((s) => (
        <ClayView
          key={s.id}
          variant={s.variant}
          testID={`surface-${s.id}`}
          style={styles.surface}
          contentStyle={styles.content}
        >
          <ClayText
            variant="caption"
            color={s.variant === "primary" || s.variant === "hi" ? "pt" : "ink"}
          >
            {s.variant}
          </ClayText>
        </ClayView>
      ))}
    </ScrollView>
  );
}

/**
 * The value is what the gallery keeps in state and the label is what is shown; the initial state
 * "done" has to match one of these values.
 */
const SEGMENTS = [
  { value: "done", label: "المنتهية" },
  { value: "cancelled", label: "الملغاة" },
];

/**
 * Every input here is controlled: the value comes from state and the change handler writes it
 * back, so a widget that fails to report a change visibly stays as it was.
 */
function WidgetGallery() {
  const { colors } = useTheme();
  const [on, setOn] = useState(false);
  const [segment, setSegment] = useState("done");
  // Starts inside the stepper's range of 1 to 15, so both directions have room to move.
  const [minutes, setMinutes] = useState(5);
  const [search, setSearch] = useState("");
  const [code, setCode] = useState("");
  // The main button adds one per press and shows the count in its label. The disabled button would
  // set it to -1, so a label reading -1 means a press got through a disabled button.
  const [presses, setPresses] = useState(0);
  return (
    <RadialBackground>
      <ScrollView contentContainerStyle={styles.gallery} testID="widgets-page">
        <ZavelLogo size={96} />
        <SectionLabel title="الأيقونات" trailing={<TicketChip ticketNumber={12} />} />
        <View style={styles.icons}>
          {ICON_NAMES.map((name) => (
            <Icon key={name} name={name} color={colors.ink} />
          ))}
        </View>
        <ClayButton
          testID="gallery-button"
          label={`ضغطات ${presses}`}
          onPress={() => setPresses((n) => n + 1)}
        />
        <ClayButton label="معطل" variant="danger" disabled onPress={() => setPresses(-1)} />
        <View style={styles.row}>
          <ClayChip label="وصل" variant="ok" />
          <ClayChip label="حلاقة" variant="selectable" selected onPress={() => undefined} />
          <BarberChip name="كريم" status="break" />
        </View>
        <ClaySwitch value={on} onValueChange={setOn} accessibilityLabel="الوضع الداكن" />
        <ClaySegmented options={SEGMENTS} value={segment} onChange={setSegment} />
        <StepperRow title="مهلة الحضور" value={minutes} min={1} max={15} onChange={setMinutes} />
        <SearchField value={search} onChangeText={setSearch} placeholder="ابحث" />
        <ClayInput label="الرمز" numeric value={code} onChangeText={setCode} />
      </ScrollView>
    </RadialBackground>
  );
}

function TestPage() {
  // Parameters arrive as text and are compared exactly: widgets=true, for example, still shows the
  // grid.
  const { theme, widgets } = useLocalSearchParams<{ theme?: string; widgets?: string }>();
  return (
    <ThemeProvider initialMode={theme === "light" ? "light" : "dark"}>
      {widgets === "1" ? <WidgetGallery /> : <SurfacesGrid />}
    </ThemeProvider>
  );
}

/** Test pages of the kit's surfaces and widgets, built only into test bundles. */
export default function SurfacesRoute() {
  // The check comes before TestPage is rendered, so without the flag none of the page's hooks run
  // and the visitor lands on the app's root.
  if (process.env.EXPO_PUBLIC_TEST_PAGES !== "1") return <Redirect href="/" />;
  return <TestPage />;
}

/**
 * The surface and its content repeat the same 96 by 64 so the caption centres over the whole
 * surface. Padding and gap leave page colour around each one: a page 800 wide has 640 inside the
 * padding, which fits four surfaces (4 × 96 + 3 × 44 = 516) but not five (656).
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACES_PAGE_COLOR },
  grid: {
    flexDirection: "row",
    flexWrap: "wrap",
    padding: 80,
    gap: 44,
  },
  surface: { width: 96, height: 64 },
  content: { width: 96, height: 64, alignItems: "center", justifyContent: "center" },
  gallery: { padding: 40, gap: 24 },
  icons: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  row: { flexDirection: "row", gap: 12, alignItems: "center" },
});
