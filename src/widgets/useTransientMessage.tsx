import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ObservableValue } from '../lib/observable';
import { useIsMounted } from '../lib/useIsMounted';
import { useObservable } from '../lib/useObservable';
import { TransientMessages } from './transientMessages';

/**
 * A screen's way to show a one-line message for 4 seconds, on whichever screen
 * is on top. `show` is safe to call after the screen has closed: it then shows nothing.
 */
export function useTransientMessage() {
  const isMounted = useIsMounted();

  const show = useCallback(
    (text: string) => {
      if (isMounted()) TransientMessages.instance.show(text);
    },
    [isMounted],
  );

  return { show };
}

function MessageBar() {
  const message = useObservable(TransientMessages.instance.current);
  return (
    <Snackbar
      key={message?.serial ?? 0}
      visible={message?.isVisible ?? false}
      // Hidden by the message's own timer, never by the bar's.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => undefined}
      wrapperStyle={styles.wrapper}
    >
      {message?.isVisible ? message.text : ''}
    </Snackbar>
  );
}

// The hosts of the roots now shown, oldest first; a root placed inside another draws no second bar.
const hosts = new ObservableValue<readonly symbol[]>([]);

/** Draws the current message over every screen of its root, above their bottom bars. */
export function TransientMessageHost() {
  const [self] = useState(() => Symbol('message host'));
  useEffect(() => {
    hosts.value = [...hosts.value, self];
    return () => {
      hosts.value = hosts.value.filter((host) => host !== self);
    };
  }, [self]);
  const isOutermost = useObservable(hosts)[0] === self;
  return isOutermost ? <MessageBar /> : null;
}

const styles = StyleSheet.create({
  wrapper: { bottom: 64 },
});
