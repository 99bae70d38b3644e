import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

const DURATION_MS = 4000;

interface ShownMessage {
  text: string;
  /** Rises with every later message: each one gets a bar of its own and its full 4 seconds. */
  serial: number;
  isVisible: boolean;
}

/**
 * A screen's one-line message at the bottom, shown for 4 seconds. `show` is
 * safe to call after the screen has closed: it then changes nothing.
 */
export function useTransientMessage() {
  const [message, setMessage] = useState<ShownMessage | undefined>();
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const show = useCallback((text: string) => {
    if (!isMounted.current) return;
    // After an earlier message the bar may still be showing (it would keep that
    // message's timer) or sliding out (it would drop the new text once hidden): a
    // fresh bar shows the new one for its full time.
    setMessage((previous) => ({
      text,
      serial: previous === undefined ? 0 : previous.serial + 1,
      isVisible: true,
    }));
  }, []);

  const hide = useCallback(
    () => setMessage((current) => current && { ...current, isVisible: false }),
    [],
  );

  // The same element while the message stays: a screen drawn again for other reasons
  // leaves the bar alone.
  const host = useMemo(
    () => (
      <Snackbar
        key={message?.serial ?? 0}
        visible={message?.isVisible ?? false}
        onDismiss={hide}
        duration={DURATION_MS}
        wrapperStyle={styles.wrapper}
      >
        {message?.isVisible ? message.text : ''}
      </Snackbar>
    ),
    [message, hide],
  );

  return { show, host };
}

const styles = StyleSheet.create({
  wrapper: { bottom: 64 },
});
