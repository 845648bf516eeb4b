/*
 * Feeds strings holding direction controls to neutralizeDirectionControls, first directly and then
 * through ClayText and ChairCard. The direct cases compare exact output strings. The rendered ones
 * look up the text that ends up on screen, so they fail if a component draws its props uncleaned.
 */
import { render, screen } from "@testing-library/react-native";

import { formatTimeCairo } from "../../i18n";
import { ChairCard } from "../ChairCard";
import { ClayText } from "../ClayText";
import { neutralizeDirectionControls } from "../directionControls";

/**
 * These characters are invisible when drawn, so the tests build their strings from named escapes.
 */
const LRI = "\u2066";
const RLI = "\u2067";
const FSI = "\u2068";
const PDI = "\u2069";
const RLO = "\u202E";
const LRE = "\u202A";
const PDF = "\u202C";

describe("neutralizeDirectionControls", () => {
  // In the stray pop row the first pop finds no open isolate and is dropped, while the later pair
  // stays. In the row left open, the opener at output index 0 is still on the stack at the end and
  // is blanked, but the closed pair after it survives.
  it.each([
    { name: "plain Arabic and Latin text", input: "قص شعر + Fade", output: "قص شعر + Fade" },
    {
      name: "the app's own time isolate",
      input: `${LRI}9:05 PM${PDI}`,
      output: `${LRI}9:05 PM${PDI}`,
    },
    { name: "an override inside a name", input: `قص${RLO}abc`, output: "قصabc" },
    { name: "an embedding with its pop", input: `${LRE}ab${PDF} جـ`, output: "ab جـ" },
    { name: "a name's own closed isolate", input: `x${FSI}y${PDI}z`, output: `x${FSI}y${PDI}z` },
    { name: "a stray pop", input: `a${PDI}b ${LRI}1${PDI}`, output: `ab ${LRI}1${PDI}` },
    { name: "an isolate left open", input: `${RLI}abc ${LRI}2${PDI}`, output: `abc ${LRI}2${PDI}` },
    { name: "the empty text", input: "", output: "" },
  ])("$name", ({ input, output }) => {
    expect(neutralizeDirectionControls(input)).toBe(output);
  });

  it("gives back the same string when there is nothing to take out", () => {
    const text = "ابدأ خدمة هاني فؤاد";
    expect(neutralizeDirectionControls(text)).toBe(text);
  });
});

describe("drawn text", () => {
  it("a name with an override cannot reorder the text after it", () => {
    render(<ClayText>{`نادِ التالي: قص${RLO}abc · 20 دقيقة`}</ClayText>);
    expect(screen.getByText("نادِ التالي: قصabc · 20 دقيقة")).toBeTruthy();
  });

  it("cleans each text piece and keeps the app's isolates", () => {
    // Months count from 0 in Date.UTC, so this is 5 January, 19:05 UTC, which is 9:05 PM in Cairo.
    const time = formatTimeCairo(Date.UTC(2026, 0, 5, 19, 5));
    render(<ClayText>{["م", `${RLO}ab`, " ", time]}</ClayText>);
    expect(screen.getByText(`مab ${time}`)).toBeTruthy();
  });

  it("the chair card's button and name show a walk-in's name without its override", () => {
    render(
      <ChairCard
        label="كرسي"
        state="called"
        customerName={`هاني${RLO} فؤاد`}
        ticketNumber={4}
        calledTrailingText={`قص${RLO}abc + ذقن`}
        primaryLabel={`ابدأ خدمة هاني${RLO} فؤاد`}
        onPressPrimary={() => undefined}
      />,
    );
    expect(screen.getByText("ابدأ خدمة هاني فؤاد")).toBeTruthy();
    expect(screen.getByText("هاني فؤاد")).toBeTruthy();
    expect(screen.getByText("قصabc + ذقن")).toBeTruthy();
    // The regular expression matches the override anywhere in a text, so this also covers texts
    // that the exact lookups above do not name.
    expect(screen.queryByText(new RegExp(RLO))).toBeNull();
  });
});
