import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in for a screen that has not been built yet: shows the route's name. */
export function RoutePlaceholder({ route, detail }: { route: string; detail?: string }) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">{route}</Text>
      {detail ? <Text>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
