/**
 * Loads modules as a new process would: fresh module state (singletons,
 * caches), while what the platform services stored on disk or in the environment
 * stays. Pass a function that `require`s what the test needs.
 */
export function afterRestart<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded as T;
}
