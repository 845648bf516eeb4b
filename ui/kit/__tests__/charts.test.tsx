/*
 * Tests the chart arithmetic as plain functions and then BarChart as rendered. Values become
 * ratios and heights, and a measured width is divided into bars and label cells; when the labels
 * are too wide for their cells, just every second or third one is shown. Since nothing is laid out
 * in a test, the rendered cases send layout events by hand, and the chart works from those widths.
 * The last part covers how the ring and the progress bar limit their fractions.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import {
  barGradientId,
  barRatios,
  barTargetHeight,
  barWidth,
  barX,
  labelCellWidth,
  labelStride,
} from "../barGeometry";
import { BarChart } from "../BarChart";
import { progressFraction } from "../ProgressBar";
import { ringFraction } from "../RingGauge";

describe("bar geometry", () => {
  // Heights are ratios of 90 with a floor of 6, so a zero bar stays visible. The divisor is the
  // largest usable value but at least 1: 2 of 4 gives 45, while 0.4 gives 0.4 × 90 = 36 rather
  // than a full bar.
  it.each([
    { name: "all zero", values: [0, 0, 0], heights: [6, 6, 6] },
    { name: "against the largest", values: [2, 4], heights: [45, 90] },
    { name: "under 1 measured against 1", values: [0.4, 0.2], heights: [36, 18] },
    { name: "a value that is not a number counts as 0", values: [Number.NaN, 4], heights: [6, 90] },
    { name: "infinity does not flatten the rest", values: [Infinity, 2, 4], heights: [6, 45, 90] },
    { name: "negative counts as 0", values: [-5, 3], heights: [6, 90] },
  ])("$name", ({ values, heights }) => {
    expect(barRatios(values).map((r) => barTargetHeight(r, 90))).toEqual(heights);
  });

  // 31 bars have 30 gaps of 5, so 150 comes off the width and about 6.45 is left for each. For 40
  // bars the share would be (350 − 195) / 40, about 3.9, and the minimum of 6 applies.
  it.each([
    [350, 31, (350 - 150) / 31],
    [350, 40, 6],
  ])("bars in %d wide for %d items are %d wide", (width, count, w) => {
    expect(barWidth(width, count)).toBeCloseTo(w, 5);
  });

  // Bars are 20 wide with a gap of 5, so the second starts at 25. Right to left the positions are
  // counted from the far edge: 200 − 20 = 180, then 200 − 25 − 20 = 155.
  it("puts the first bar at the start edge of the reading direction", () => {
    expect(barX(0, 20, 200, false)).toBe(0);
    expect(barX(1, 20, 200, false)).toBe(25);
    expect(barX(0, 20, 200, true)).toBe(180);
    expect(barX(1, 20, 200, true)).toBe(155);
  });

  it("makes gradient names safe and distinct per chart", () => {
    // The colons are dropped from the id, while the part that tells charts apart is kept.
    expect(barGradientId(":r1:")).toBe("zavelBar-r1");
    expect(barGradientId(":r1:")).not.toBe(barGradientId(":r2:"));
  });
});

describe("BarChart", () => {
  // The second value is not a number, yet it must still get its bar and its label.
  const data = [
    { key: "a", label: "سبت", value: 3 },
    { key: "b", label: "أحد", value: Number.NaN },
  ];

  it("shows an empty block and no labels for no data", () => {
    render(<BarChart data={[]} />);
    expect(screen.getByTestId("bar-chart-empty")).toBeTruthy();
    expect(screen.queryByText("سبت")).toBeNull();
  });

  it("draws one bar and one label per item once measured", () => {
    jest.useFakeTimers();
    render(<BarChart data={data} />);
    expect(screen.getByText("سبت")).toBeTruthy();
    expect(screen.getByText("أحد")).toBeTruthy();
    // Until a width is known the empty block stands in for the bars, so the event goes to the
    // element around it.
    fireEvent(screen.getByTestId("bar-chart-empty").parent!, "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 300.7, height: 120 } },
    });
    // Lets any growing of the bars finish before they are counted.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getAllByTestId("bar-chart-bar")).toHaveLength(2);
    jest.useRealTimers();
  });
});

describe("the label row", () => {
  // A phone's statistics card leaves the chart about 318 wide; a two-digit caption is 15.
  const PHONE = 318;
  const TWO_DIGITS = 15;

  // Labels need their own width plus 4 from centre to centre. With 5 between cells, 24 hours in
  // 318 stand about 13.5 apart, short of 19, so the stride is 2. Labels of 60 need 64 over cells
  // about 26.9 apart, which gives 3. An unmeasured width on either side leaves the stride at 1.
  it.each([
    { name: "24 hours on a phone", width: PHONE, count: 24, widest: TWO_DIGITS, stride: 2 },
    { name: "31 days on a phone", width: PHONE, count: 31, widest: TWO_DIGITS, stride: 2 },
    { name: "24 hours on a tablet", width: 880, count: 24, widest: TWO_DIGITS, stride: 1 },
    { name: "12 months on a phone", width: PHONE, count: 12, widest: TWO_DIGITS, stride: 1 },
    { name: "long labels", width: PHONE, count: 12, widest: 60, stride: 3 },
    { name: "labels not measured yet", width: PHONE, count: 24, widest: 0, stride: 1 },
    { name: "chart not measured yet", width: 0, count: 24, widest: TWO_DIGITS, stride: 1 },
  ])("$name: every $stride. label", ({ width, count, widest, stride }) => {
    expect(labelStride(labelCellWidth(width, count), widest)).toBe(stride);
  });

  it("keeps the labels that stand clear of their neighbours", () => {
    // In 500 with 31 items the centres are about 16.3 apart: enough for a 15 wide label alone, but
    // not with its clearance of 4.
    for (const [width, count] of [
      [PHONE, 24],
      [PHONE, 31],
      [500, 31],
    ] as const) {
      const cell = labelCellWidth(width, count);
      const stride = labelStride(cell, TWO_DIGITS);
      // Centre to centre, two shown labels are stride cells apart.
      expect(stride * (cell + 5)).toBeGreaterThanOrEqual(TWO_DIGITS + 4);
    }
  });

  // Stands in for the native layout pass, which is where the chart learns its widths.
  function layout(node: Parameters<typeof fireEvent>[0], width: number) {
    fireEvent(node, "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  }

  // Reads the text and the slot width of each label on screen, in order. A slot holding no text,
  // or more than one, makes the inner lookup throw.
  function shownLabels() {
    return screen.getAllByTestId("bar-chart-label").map((slot) => ({
      text: within(slot).getByText(/.+/).props.children as string,
      width: (slot.props.style as { width?: number }).width,
    }));
  }

  it("never cuts a label: at phone width every second hour is labelled, in full", () => {
    const hours = Array.from({ length: 24 }, (_, h) => ({
      key: `day-${h}`,
      label: String(h),
      value: h % 3,
    }));
    render(<BarChart data={hours} />);
    layout(screen.getByTestId("bar-chart"), PHONE);
    // A hidden element reports the width of the widest label; until it does, no label is skipped.
    layout(
      screen.getByTestId("bar-chart-label-measure", { includeHiddenElements: true }),
      TWO_DIGITS,
    );
    const phone = shownLabels();
    expect(phone.map((l) => l.text)).toEqual(
      hours.filter((_, i) => i % 2 === 0).map((h) => h.label),
    );
    // Each slot holds the widest label whole, though its cell is narrower.
    expect(labelCellWidth(PHONE, 24)).toBeLessThan(TWO_DIGITS);
    // A slot may be wider than its cell because the neighbouring label is left out, and so the
    // text is not cut.
    for (const label of phone) expect(label.width).toBeGreaterThanOrEqual(TWO_DIGITS);

    // Widening the chart alone brings the skipped labels back, with the label width measured
    // earlier still in use.
    layout(screen.getByTestId("bar-chart"), 880);
    expect(shownLabels().map((l) => l.text)).toEqual(hours.map((h) => h.label));
  });
});

describe("fractions", () => {
  // The ring has a floor of 0.005 and never shows nothing at all; a value that is not a number
  // falls to that floor too.
  it.each([
    [0.25, 0.25],
    [1.7, 1],
    [0, 0.005],
    [-1, 0.005],
    [Number.NaN, 0.005],
  ])("the ring shows %p as %p", (p, f) => {
    expect(ringFraction(p)).toBe(f);
  });

  // The bar has no such floor, so negative and unusable values leave it empty.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [0.3, 0.3],
  ])("the progress bar fills %p as %p", (p, f) => {
    expect(progressFraction(p)).toBe(f);
  });
});
