/*
 * Shows a fixed title and a prompt line centred on a white screen that fills its parent, without
 * props or state.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The dashboard. */
export function MainScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Dictionary</Text>
      <Text>Find The Meaning...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 25, fontWeight: 'bold' },
});
