/*
 * Checks that ClayInput's text input takes the width its label leaves and sets no minimum of its
 * own that could push the row wider.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ClayInput } from "../ClayInput";

describe("ClayInput layout", () => {
  it("lets the field shrink beside a long label instead of overflowing the row", () => {
    render(<ClayInput label="المدة بالدقايق" value="20" onChangeText={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByLabelText("المدة بالدقايق").props.style);
    expect(style).toMatchObject({ flex: 1, minWidth: 0 });
  });
});
