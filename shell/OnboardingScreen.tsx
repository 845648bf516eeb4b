/*
 * Asks for a first and a last name, stores them in the session and opens the customer tabs. The
 * two texts live in local state, and both the right to submit and the hint under the last field
 * are derived from them. The button and the keyboard's done key share one `submit`, which checks,
 * saves, starts device registration and then leaves the screen, in that order.
 */
import { useRouter } from "expo-router";
import { useMemo, useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { NAME_WORD_MAX, validateTwoPartName } from "../contracts";
import { useSessionStore } from "../data";
import { ClayButton, ClayInput, ClayText, RadialBackground, ZavelLogo } from "../ui";
import { splitNameHint } from "../screens/shared/nameHint";
import { t } from "../ui/i18n";
import { KeyedEnter, useResponsive } from "../ui/theme";

const COLUMN_MAX_WIDTH = 520;
export const ONBOARDING_LOGO_SIZE = 110;

/**
 * Without the `g` flag `test` keeps no position between calls, so one shared pattern is enough.
 */
const WHITESPACE = /\s/u;

/** Both parts typed, each one word, and together a valid two-part name. */
export function isOnboardingNameValid(firstText: string, lastText: string): boolean {
  // Outer spaces are forgiven, inner ones are not: " Anna " with "Lee" goes on as "Anna Lee",
  // while "Anna Maria" in one field is refused, since the joined text would hold three words.
  const first = firstText.trim();
  const last = lastText.trim();
  if (first === "" || last === "" || WHITESPACE.test(first) || WHITESPACE.test(last)) {
    return false;
  }
  // The contract's own rule has the last word, on the same joined form.
  return validateTwoPartName(`${first} ${last}`).valid;
}

/** The first-run screen: the customer's name, once. */
export function OnboardingScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { hPad } = useResponsive();
  const [firstText, setFirstText] = useState("");
  const [lastText, setLastText] = useState("");
  const lastRef = useRef<TextInput | null>(null);
  const valid = useMemo(() => isOnboardingNameValid(firstText, lastText), [firstText, lastText]);
  const hint = useMemo(() => splitNameHint(firstText, lastText), [firstText, lastText]);

  const submit = () => {
    // The done key calls this even while the button is disabled, so the check is repeated here.
    if (!valid) return;
    // Read at the moment of the press, so the screen does not subscribe to the session.
    const session = useSessionStore.getState();
    // Trimmed just as in the validity check. If the store turns the name down, the customer stays
    // on this screen with the texts kept.
    if (!session.setSavedName(firstText.trim(), lastText.trim())) return;
    // Not awaited, and a rejection is dropped, so a failed registration does not hold the customer
    // here.
    session.registerDeviceIfNeeded().catch(() => undefined);
    // Replaces the entry, so going back does not reopen the form.
    router.replace("/(customer)/(tabs)");
  };

  return (
    <RadialBackground constrainTablet={false}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <ScrollView
          testID="onboarding"
          bounces={false}
          overScrollMode="never"
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            {
              paddingTop: insets.top + 24,
              paddingBottom: insets.bottom + 24,
              paddingLeft: insets.left + hPad,
              paddingRight: insets.right + hPad,
            },
          ]}
        >
          <View style={styles.column}>
            <KeyedEnter index={0} style={styles.logo}>
              <ZavelLogo size={ONBOARDING_LOGO_SIZE} />
            </KeyedEnter>
            <KeyedEnter index={1} style={styles.texts}>
              <ClayText variant="pushedTitle" color="ink" style={styles.centred}>
                {t("onboarding.title")}
              </ClayText>
              <ClayText variant="sub" color="mut" style={styles.centred}>
                {t("onboarding.subtitle")}
              </ClayText>
            </KeyedEnter>
            <KeyedEnter index={2} style={styles.fields}>
              <ClayInput
                testID="onboarding-first-name"
                label={t("onboarding.firstName")}
                value={firstText}
                onChangeText={setFirstText}
                maxLength={NAME_WORD_MAX}
                autoCapitalize="words"
                autoComplete="given-name"
                textContentType="givenName"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => lastRef.current?.focus()}
              />
              <ClayInput
                testID="onboarding-last-name"
                inputRef={lastRef}
                label={t("onboarding.lastName")}
                value={lastText}
                onChangeText={setLastText}
                maxLength={NAME_WORD_MAX}
                autoCapitalize="words"
                autoComplete="family-name"
                textContentType="familyName"
                returnKeyType="done"
                onSubmitEditing={submit}
                error={hint}
              />
            </KeyedEnter>
            <KeyedEnter index={3}>
              <ClayButton
                testID="onboarding-submit"
                label={t("onboarding.submit")}
                fullWidth
                disabled={!valid}
                onPress={submit}
              />
            </KeyedEnter>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </RadialBackground>
  );
}

/**
 * `flexGrow` lets the content fill the scroll view, which centres a short column, and still grow
 * past it and scroll when the keyboard leaves less room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  column: { width: "100%", maxWidth: COLUMN_MAX_WIDTH, gap: 24 },
  logo: { alignItems: "center" },
  texts: { gap: 8 },
  centred: { textAlign: "center" },
  fields: { gap: 16 },
});
