import { StyleSheet, Text, View } from "react-native";

export default function Index() {
  return (
    <View style={styles.root} testID="placeholder">
      <Text style={styles.title}>Zavel Barber Shop</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#101418" },
  title: { color: "#f4efe6", fontSize: 22 },
});
