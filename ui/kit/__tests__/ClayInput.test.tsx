/*
 * Checks how entered text is rewritten before the caller receives it, and how the input behaves
 * when disabled, tapped, labelled or cleared. Each filtering rule runs twice, through
 * filterInputText alone and through a rendered ClayInput, so the function and its wiring have to
 * agree. SearchField holds no text of its own in these tests: it reports a change, and the
 * parent's next value decides what is shown.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { ClayInput, filterInputText } from "../ClayInput";
import { normalizeDigits } from "../normalizeDigits";
import { SearchField } from "../SearchField";

/**
 * Later styles win and falsy entries are dropped, so a key that no style sets reads as undefined.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe("normalizeDigits", () => {
  it.each([
    {
      name: "Arabic-Indic digits",
      input: "\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669",
      out: "0123456789",
    },
    { name: "extended Arabic-Indic digits", input: "\u06f0\u06f4\u06f9", out: "049" },
    { name: "mixed with letters, in place", input: "رقم \u0667 و 8", out: "رقم 7 و 8" },
    { name: "a text without them", input: "Ahmed 12", out: "Ahmed 12" },
    { name: "the empty text", input: "", out: "" },
  ])("$name", ({ input, out }) => {
    expect(normalizeDigits(input)).toBe(out);
  });
});

describe("ClayInput filtering", () => {
  it.each([
    {
      name: "numeric keeps Latin digits only",
      rule: { numeric: true },
      input: "\u0661\u0662ab\u06f3",
      out: "123",
    },
    {
      name: "numeric drops signs and separators",
      rule: { numeric: true },
      input: "-1.5,2 ",
      out: "152",
    },
    {
      name: "convertArabicDigits keeps letters",
      rule: { convertArabicDigits: true },
      input: "\u0665محمد",
      out: "5محمد",
    },
    {
      name: "secure entry converts digits",
      rule: { secureTextEntry: true },
      input: "\u0661\u0662x",
      out: "12x",
    },
    {
      name: "a plain field passes Arabic digits",
      rule: {},
      input: "\u0661\u0662",
      out: "\u0661\u0662",
    },
  ])("$name", ({ rule, input, out }) => {
    expect(filterInputText(input, rule)).toBe(out);
    const onChangeText = jest.fn();
    render(<ClayInput label="رقم" {...rule} onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText("رقم"), input);
    expect(onChangeText).toHaveBeenCalledWith(out);
  });

  it("reports nothing and raises nothing without onChangeText", () => {
    render(<ClayInput placeholder="الاسم" />);
    // onChangeText is optional, so the change handler must cope with its absence instead of
    // calling undefined.
    expect(() => fireEvent.changeText(screen.getByLabelText("الاسم"), "x")).not.toThrow();
  });

  it("a numeric field uses the number pad unless told otherwise", () => {
    render(<ClayInput label="دقائق" numeric />);
    expect(screen.getByLabelText("دقائق").props.keyboardType).toBe("number-pad");
  });

  it("turns auto-correction off and caps font scaling, letting the caller override", () => {
    const { rerender } = render(<ClayInput label="a" />);
    expect(screen.getByLabelText("a").props).toMatchObject({
      autoCorrect: false,
      maxFontSizeMultiplier: 1.3,
    });
    // The caller's values have to be applied after the defaults; in the other order these two
    // props would have no effect.
    rerender(<ClayInput label="a" autoCorrect maxFontSizeMultiplier={2} />);
    expect(screen.getByLabelText("a").props).toMatchObject({
      autoCorrect: true,
      maxFontSizeMultiplier: 2,
    });
  });
});

describe("ClayInput states", () => {
  it("a field that is not editable is dimmed, refuses focus, keeps its error at full strength", () => {
    // The test holds no ref to this input, so the spy goes on the prototype, where a focus call
    // from whichever instance is caught.
    const focus = jest.spyOn(TextInput.prototype, "focus").mockImplementation(() => undefined);
    render(<ClayInput label="الاسم" editable={false} error="الاسم مطلوب" />);
    const field = screen.getByTestId("clay-input-field");
    // The dimming belongs to the field box, while the error text further down must not carry it,
    // so the reason stays readable.
    expect(flat(field.props.style).opacity).toBe(0.45);
    fireEvent.press(field);
    expect(focus).not.toHaveBeenCalled();
    expect(screen.getByLabelText("الاسم").props.editable).toBe(false);
    const error = screen.getByText("الاسم مطلوب");
    expect(flat(error.props.style).opacity).toBeUndefined();
    focus.mockRestore();
  });

  it("a tap on the field focuses the input through the caller's ref", () => {
    const ref = { current: null as TextInput | null };
    render(<ClayInput label="الاسم" inputRef={ref} />);
    // The ref is filled once render returns. Spying on that very instance shows that the field's
    // tap handler and the caller share one ref, and that a tap focuses once.
    const focus = jest.spyOn(ref.current!, "focus").mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId("clay-input-field"));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("names the input by label, else by placeholder", () => {
    render(
      <>
        <ClayInput placeholder="رمز المدير" />
        <ClayInput label="الاسم" placeholder="اكتب" accessibilityLabel="الاسم الأول" />
      </>,
    );
    // The first input has only a placeholder to be named by. The second has all three texts, and
    // its explicit accessibilityLabel wins.
    expect(screen.getByLabelText("رمز المدير")).toBeTruthy();
    expect(screen.getByLabelText("الاسم الأول")).toBeTruthy();
  });
});

describe("SearchField", () => {
  it("shows the clear button from the first character and removes it when emptied", () => {
    const onChangeText = jest.fn();
    const { rerender } = render(
      <SearchField value="" onChangeText={onChangeText} placeholder="ابحث" />,
    );
    expect(screen.queryByRole("button", { name: "ابحث" })).toBeNull();
    rerender(<SearchField value="a" onChangeText={onChangeText} placeholder="ابحث" />);
    // The clear button and the input are both named by the placeholder, so the role is what tells
    // them apart. Pressing it only reports an empty text; the button goes once the parent passes
    // that value back.
    fireEvent.press(screen.getByRole("button", { name: "ابحث" }));
    expect(onChangeText).toHaveBeenLastCalledWith("");
    rerender(<SearchField value="" onChangeText={onChangeText} placeholder="ابحث" />);
    expect(screen.queryByRole("button", { name: "ابحث" })).toBeNull();
  });

  it("converts digits and cuts a pasted text to 40 characters", () => {
    const onChangeText = jest.fn();
    render(<SearchField value="" onChangeText={onChangeText} placeholder="ابحث" />);
    const input = screen.getByLabelText("ابحث");
    expect(input.props.maxLength).toBe(40);
    expect(input.props.returnKeyType).toBe("search");
    // The native maxLength does not act on a simulated event, so the field has to cut the text
    // itself. It receives 2 + 60 = 62 characters and keeps 40: the two converted digits and 38 of
    // the x's.
    fireEvent.changeText(input, "\u0661\u0662" + "x".repeat(60));
    expect(onChangeText).toHaveBeenCalledWith("12" + "x".repeat(38));
  });
});
