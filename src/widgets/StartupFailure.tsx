import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../lib/errorText';

/** What the waiter sees when the app could not start: plain, without any of the app's services. */
export function StartupFailure({ error }: { error: unknown }) {
  const reason = errorText(error);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Не удалось запустить приложение</Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  reason: { fontSize: 14, textAlign: 'center' },
});
