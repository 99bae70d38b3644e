import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ObservableValue } from '../lib/observableValue';
import { useObservable } from '../hooks/useObservable';
import { TransientMessages } from './transientMessages';

// Where the message sits and how tall it is; screens leave that much space free for it.
// Every screen's bottom bar has the same height, so the last one measured stands for all.
const bottomBarHeight = new ObservableValue(64);
const messageHeight = new ObservableValue(0);

/** Tells the message how tall the bottom bar is: the message sits right on it. */
export function reportBottomBarHeight(height: number): void {
  bottomBarHeight.value = height;
}

/** The message room's height: the message's while one shows, else 0. */
export function useMessageRoom(): number {
  const message = useObservable(TransientMessages.instance.current);
  const height = useObservable(messageHeight);
  return message?.isVisible ? height : 0;
}

/**
 * The message room: an empty space under a screen's content, above its bottom bar, as tall
 * as the message while one shows, so the content ends above it and no control is hidden.
 */
export function MessageRoom() {
  const room = useMessageRoom();
  return <View style={{ height: room }} testID="message-room" />;
}

function MessageBar() {
  const message = useObservable(TransientMessages.instance.current);
  const bottom = useObservable(bottomBarHeight);
  useEffect(() => {
    return () => {
      messageHeight.value = 0;
    };
  }, []);
  const measure = useCallback((event: LayoutChangeEvent) => {
    messageHeight.value = event.nativeEvent.layout.height;
  }, []);
  return (
    <View
      style={[styles.slot, { bottom }]}
      pointerEvents="box-none"
      onLayout={measure}
      testID="message-slot"
    >
      <Snackbar
        key={message?.serial ?? 0}
        visible={message?.isVisible ?? false}
        // Hidden by the message's own timer, never by the bar's.
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => undefined}
        wrapperStyle={styles.wrapper}
        testID="transient-message"
      >
        {message?.isVisible ? message.text : ''}
      </Snackbar>
    </View>
  );
}

// Every mounted host, oldest first; only the oldest draws, so a nested root adds no second message.
const hosts = new ObservableValue<readonly symbol[]>([]);

/** Draws the current message over every screen of its root, right above their bottom bars. */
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
  slot: { position: 'absolute', left: 0, right: 0 },
  // Not absolute, so the slot takes the message's height; the bottom bar below keeps it off
  // the screen's edge.
  wrapper: { position: 'relative', paddingBottom: 0 },
});
