import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeptPromise } from './lib/keptPromise';
import { useIsMounted } from './lib/useIsMounted';

/**
 * A screen whose code is fetched when it is first shown, or before by `preload`: the web
 * build then starts with the first screen's code alone. Once fetched, it is shown at once.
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
        (error: unknown) => isShown() && setFailure({ error }),
      );
    }, [Loaded, isShown]);
    // A screen whose code cannot be fetched fails as any screen that throws does.
    if (failure !== undefined) throw failure.error;
    if (Loaded === undefined) return <View style={styles.page} />;
    return <Loaded {...props} />;
  }

  return { Screen, preload };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
