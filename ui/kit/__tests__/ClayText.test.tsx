/*
 * Checks what ends up on the rendered text: token colour, text style, writing direction, the cap
 * on font scaling, and the optional trailing element of a section label. No theme provider is
 * rendered, and the colours are expected from darkColors.
 */
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { darkColors } from "../../theme";
import { ClayText } from "../ClayText";
import { SectionLabel } from "../SectionLabel";

/**
 * Merges nested style arrays so that later entries win, as React Native does, and drops falsy
 * ones.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe("ClayText", () => {
  it("looks up the colour token and the text style, the caller's style last", () => {
    render(
      <ClayText variant="ticket" color="mut" style={{ color: "#123456" }}>
        #12
      </ClayText>,
    );
    const style = flat(screen.getByText("#12").props.style);
    expect(style).toMatchObject({ fontSize: 13, letterSpacing: 1.8, color: "#123456" });
  });

  it.each([
    { ltr: true, direction: "ltr" },
    { ltr: false, direction: undefined },
  ])("with ltr $ltr runs $direction", ({ ltr, direction }) => {
    render(<ClayText ltr={ltr}>10:30 PM</ClayText>);
    const style = flat(screen.getByText("10:30 PM").props.style);
    // Without ltr the direction must be absent, not "rtl", so that nothing is forced on the text.
    expect(style.writingDirection).toBe(direction);
    expect(style.color).toBe(darkColors.ink);
  });

  it.each([
    { given: undefined, cap: 1.3 },
    { given: 1, cap: 1 },
  ])("caps the system font scale at $cap", ({ given, cap }) => {
    // An explicit undefined has to act like a missing prop and give 1.3, while a caller's own 1 is
    // kept.
    render(<ClayText maxFontSizeMultiplier={given}>نص</ClayText>);
    expect(screen.getByText("نص").props.maxFontSizeMultiplier).toBe(cap);
  });
});

describe("SectionLabel", () => {
  it("draws the title alone without trailing, and the trailing element with it", () => {
    const { rerender } = render(<SectionLabel title="الخدمات" />);
    expect(screen.getByText("الخدمات")).toBeTruthy();
    rerender(<SectionLabel title="الخدمات" trailing={<Text>الكل</Text>} />);
    expect(screen.getByText("الكل")).toBeTruthy();
    expect(flat(screen.getByText("الخدمات").props.style).color).toBe(darkColors.mut);
  });
});
