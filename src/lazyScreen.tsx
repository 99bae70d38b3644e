import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen whose code is fetched when it is first shown, or before by `preload`: the web
 * build then starts with the first screen's code alone. Once fetched, it is shown at once.
 */
export function lazyScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // A fetch that failed (no connection) is tried again next time.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(preload);

  function Screen(props: Props) {
    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }

  return { Screen, preload };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
