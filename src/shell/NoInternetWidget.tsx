/*
 * Shows the offline page and lets the user check the connection again. The button asks the guard's
 * own monitor: "none" raises a short message at the bottom, anything else replaces the whole root.
 * A reported reconnect needs no press, since the guard then removes this view by itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import noInternetAnimation from '../../assets/animations/no_internet.json';
import { useIsMounted } from '../hooks/useIsMounted';
import type { ConnectivityMonitor } from '../platform/connectivity';
import { VectorAnimation } from '../platform/vectorAnimation';
import { MIN_TARGET } from '../widgets/palette';
import { placeFreshRoot } from './ReplaceableRoot';
import { reportUncaught } from '../lib/reportUncaught';

/** The full-screen view the connectivity guard shows in place of the app while there is no connection. */
export function NoInternetWidget({ connectivity }: { connectivity: ConnectivityMonitor }) {
  // Zero hides the message. Two presses while offline go 0, 1, 2, and as the count is also the
  // Snackbar's key, the second press mounts a new one with its full duration; dismissal returns to
  // 0.
  const [messageShown, setMessageShown] = useState(0);
  const isMounted = useIsMounted();

  const retry = async () => {
    const state = await connectivity.checkConnectivity();
    // The guard may have removed this view during the await; going on would then discard the app
    // it has just brought back.
    if (!isMounted()) return;
    if (state === 'none') {
      // A new count restarts the message's 4 seconds.
      setMessageShown((count) => count + 1);
      return;
    }
    // Rebuilds the whole app, so every screen and listener starts again as at launch.
    placeFreshRoot();
  };

  return (
    <View style={styles.page}>
      <View style={styles.content}>
        <VectorAnimation
          source={noInternetAnimation}
          loop
          style={styles.animation}
          testID="no-internet-animation"
        />
        <Text style={styles.title}>Ваше устройство офлайн</Text>
        <Text style={styles.hint}>Пожалуйста, подключитесь к интернету</Text>
        <Button
          mode="contained"
          onPress={() => {
            // The press handler does not wait for the promise, so a failed check is reported here
            // instead of becoming an unhandled rejection.
            retry().catch(reportUncaught);
          }}
          contentStyle={styles.target}
        >
          Повторить
        </Button>
      </View>
      <Snackbar
        key={messageShown}
        visible={messageShown > 0}
        duration={4000}
        onDismiss={() => setMessageShown(0)}
      >
        Соединение с интернетом отсутствует.
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  animation: { width: 200, height: 200 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  hint: { fontSize: 16, textAlign: 'center' },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
