import { StyleSheet } from "react-native";

/** The layout both console sheets share. */
export const sheetStyles = StyleSheet.create({
  subtitle: { marginTop: 6 },
  label: { marginTop: 18, marginBottom: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  durations: { marginTop: 18 },
  error: { marginTop: 14 },
  buttons: { gap: 10, marginTop: 22 },
});
