import { StyleSheet, Text, View } from "react-native";

/** Stands in for a screen that has not been built yet, so its route still resolves. */
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.root} testID={`placeholder-${name}`}>
      <Text style={styles.title}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center" },
  title: { fontSize: 18 },
});
