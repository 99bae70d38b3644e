import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

const DURATION_MS = 4000;

/**
 * A screen's one-line message at the bottom, shown for 4 seconds. `show` is
 * safe to call after the screen has closed: it then changes nothing.
 */
export function useTransientMessage() {
  const [message, setMessage] = useState<string | undefined>();
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const show = useCallback((text: string) => {
    if (isMounted.current) setMessage(text);
  }, []);

  const host = (
    <Snackbar
      visible={message !== undefined}
      onDismiss={() => setMessage(undefined)}
      duration={DURATION_MS}
      wrapperStyle={styles.wrapper}
    >
      {message ?? ''}
    </Snackbar>
  );

  return { show, host };
}

const styles = StyleSheet.create({
  wrapper: { bottom: 64 },
});
