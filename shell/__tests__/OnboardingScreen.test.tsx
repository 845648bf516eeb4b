/*
 * Checks the name rule directly through `isOnboardingNameValid`, then through the screen in a test
 * router. `open` mounts the screen and returns the two fields and the button; the tests type into
 * them and look at the hints, the session store and the route that follows. The store is real
 * apart from the device registration, which a jest function replaces before each test so that
 * calls can be counted and a failure staged.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { INITIAL_SESSION_STATE, useSessionStore } from "../../data";
import { isOnboardingNameValid, OnboardingScreen } from "../OnboardingScreen";

/**
 * SafeAreaProvider draws its children once it knows the insets. No native measurement arrives in a
 * test, so without these values the screen would stay empty.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function Onboarding() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <OnboardingScreen />
    </SafeAreaProvider>
  );
}

function CustomerHome() {
  return <Text>customer-home</Text>;
}

const register = jest.fn(async () => null);

beforeEach(() => {
  register.mockClear();
  // setState merges, so the store's other functions, such as `hasSavedName`, stay in place while
  // the data returns to its initial values.
  useSessionStore.setState({
    ...INITIAL_SESSION_STATE,
    isHydrated: true,
    registerDeviceIfNeeded: register,
  });
});

function open() {
  renderRouter(
    { onboarding: Onboarding, "(customer)/(tabs)/index": CustomerHome },
    { initialUrl: "/onboarding" },
  );
  return {
    first: screen.getByTestId("onboarding-first-name"),
    last: screen.getByTestId("onboarding-last-name"),
    submit: screen.getByTestId("onboarding-submit"),
  };
}

describe("which names go on", () => {
  // Spaces around a name are trimmed, but a space or tab inside one refuses it, as does a single
  // letter. The length limit counts the space that joins the names: 30 + 1 + 29 = 60 passes, 30 +
  // 1 + 30 = 61 does not.
  it.each([
    ["", "سعيد", false],
    ["كريم", "", false],
    ["ك", "سعيد", false],
    ["كريم محمد", "سعيد", false],
    ["كريم", "سعيد\tعلي", false],
    ["Ah\u202Emed", "Ali", false],
    ["Ah\u0007med", "Ali", false],
    ["  كريم ", " سعيد  ", true],
    ["Karim", "Said", true],
    ["أ".repeat(30), "ب".repeat(29), true],
    ["أ".repeat(30), "ب".repeat(30), false],
    ["\u200B\u200B", "\u200B\u200B", false],
    ["سامي\u200B", "حسن", false],
    ["\u3164\u3164", "حسن", false],
  ])("%p and %p: %p", (first, last, valid) => {
    expect(isOnboardingNameValid(first, last)).toBe(valid);
  });
});

describe("the onboarding screen", () => {
  it("keeps the button disabled, and done does nothing, until the name is valid", () => {
    const { first, last, submit } = open();
    // The disabled flag may sit under either prop, so the second is read when the first is absent.
    expect(submit.props.accessibilityState?.disabled ?? submit.props["aria-disabled"]).toBe(true);
    fireEvent.changeText(first, "كريم");
    // The last name is still empty here. The done key does not go through the disabled button, so
    // it needs its own check of the name.
    fireEvent(last, "submitEditing");
    fireEvent.press(submit);
    expect(useSessionStore.getState().firstName).toBe("");
    expect(screen.queryByText("customer-home")).toBeNull();
  });

  // In the first row both fields keep within their own 30 characters, yet the joined name is one
  // too long, which the field limits alone cannot prevent.
  it.each([
    [
      "two full fields, 61 together",
      "أ".repeat(30),
      "ب".repeat(30),
      "الاسم كله لازم ميزيدش عن 60 حرف، اختصره شوية",
    ],
    ["a hidden character", "سامي\u200B", "حسن", "الاسم فيه علامات مخفية، امسحه واكتبه تاني"],
    [
      "a first name of two words",
      "عبد الله",
      "حسن",
      "الاسم لازم يكون كلمتين بس: اسمك الأول واسم العيلة",
    ],
  ])("says under the fields why the button stays off: %s", (_name, firstText, lastText, hint) => {
    const { first, last, submit } = open();
    fireEvent.changeText(first, firstText);
    fireEvent.changeText(last, lastText);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(submit.props.accessibilityState?.disabled ?? submit.props["aria-disabled"]).toBe(true);
  });

  it("says nothing while the name is still being typed or is fine", () => {
    const { first, last } = open();
    // Each of the three hints above contains one of these two words, so no match means that none
    // of them is shown.
    const hints = /لازم|مخفية/;
    // A single letter is not valid yet, but it counts as unfinished typing and gets no hint.
    fireEvent.changeText(first, "ك");
    expect(screen.queryByText(hints)).toBeNull();
    fireEvent.changeText(first, "كريم");
    fireEvent.changeText(last, "سعيد");
    expect(screen.queryByText(hints)).toBeNull();
  });

  it("takes at most 30 characters in each field", () => {
    const { first, last } = open();
    expect(first.props.maxLength).toBe(30);
    expect(last.props.maxLength).toBe(30);
  });

  it.each(["press", "done"])(
    "saves the trimmed name, starts the registration and opens the customer tabs on %s",
    (how) => {
      const { first, last, submit } = open();
      fireEvent.changeText(first, " كريم ");
      fireEvent.changeText(last, "سعيد ");
      if (how === "press") fireEvent.press(submit);
      else fireEvent(last, "submitEditing");
      const session = useSessionStore.getState();
      // The spaces typed around both names must be gone from the store, not just ignored by the
      // check.
      expect([session.firstName, session.lastName]).toEqual(["كريم", "سعيد"]);
      expect(session.hasSavedName()).toBe(true);
      expect(register).toHaveBeenCalledTimes(1);
      expect(screen.getByText("customer-home")).toBeTruthy();
    },
  );

  it("a registration that fails is not reported and does not hold the way on", () => {
    // Nothing is awaited after the press, so the customer home has to open without waiting for the
    // registration's outcome.
    register.mockRejectedValueOnce(new Error("offline"));
    const { first, last, submit } = open();
    fireEvent.changeText(first, "Karim");
    fireEvent.changeText(last, "Said");
    fireEvent.press(submit);
    expect(screen.getByText("customer-home")).toBeTruthy();
  });

  it("the return key of the first field moves on to the last", () => {
    const { first } = open();
    expect(first.props.returnKeyType).toBe("next");
    // With "submit" the field sends its event without losing focus, so the keyboard need not close
    // before the last field takes over.
    expect(first.props.submitBehavior).toBe("submit");
  });
});
