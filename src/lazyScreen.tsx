import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen whose code is fetched when it is first shown, or before by `preload`: the web
 * build then starts with the first screen's code alone. Once fetched, it is shown at once.
 * (Not through React's Suspense: that holds content back for up to 300 ms after its
 * placeholder appeared.)
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A fetch that failed (no connection) is tried again next time.
        loading = undefined;
        throw error;
      },
    ));

  function Screen(props: Props) {
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Loaded !== undefined) return;
      let isShown = true;
      preload().then(
        (component) => isShown && setLoaded(() => component),
        (error: unknown) => isShown && setFailure({ error }),
      );
      return () => {
        isShown = false;
      };
    }, [Loaded]);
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
