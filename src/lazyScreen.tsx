import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from './lib/errorText';
import { KeptPromise } from './lib/keptPromise';
import { reportUncaught } from './lib/reportUncaught';
import { useIsMounted } from './hooks/useIsMounted';

/**
 * A screen whose code is fetched when it is first shown, or before by `preload`: the web
 * build then starts with only the first screen's code. Once fetched, it is shown at once.
 * (Not through React's Suspense: that holds content back for up to 300 ms after its
 * placeholder appeared.)
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  // A fetch that failed (no connection) is tried again next time.
  const loading = new KeptPromise(load);
  const preload = () => loading.get();

  function Screen(props: Props) {
    const [Loaded, setLoaded] = useState(() => loading.value);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const isShown = useIsMounted();
    useEffect(() => {
      if (Loaded !== undefined) return;
      preload().then(
        (component) => isShown() && setLoaded(() => component),
        (error: unknown) => {
          // Still on the console, as an uncaught error would be.
          reportUncaught(error);
          if (isShown()) setFailure({ error });
        },
      );
    }, [Loaded, isShown]);
    // Thrown, it would unmount the whole root (there is no boundary): an empty page.
    if (failure !== undefined) return <ScreenFailure error={failure.error} />;
    if (Loaded === undefined) return <View style={styles.page} />;
    return <Loaded {...props} />;
  }

  return { Screen, preload };
}

/** In place of a screen whose code could not be fetched: what went wrong. */
function ScreenFailure({ error }: { error: unknown }) {
  return (
    <View style={[styles.page, styles.centered]}>
      <Text accessibilityRole="alert" style={styles.reason}>
        {errorText(error)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  reason: { fontSize: 16, textAlign: 'center' },
});
