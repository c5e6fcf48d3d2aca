import { StyleSheet, Text, View } from 'react-native';

// The smallest Expo app for the web: what any app of this toolchain costs before it has code of its own.
export default function App() {
  return (
    <View style={styles.page}>
      <Text>Hello, world!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
