import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ObservableValue } from '../lib/observableValue';
import { useObservable } from '../hooks/useObservable';
import { TransientMessages } from './transientMessages';

// Where the message sits, and how tall it is drawn: the screens leave it that much room.
// The bars of all screens are alike, so the last one laid out speaks for the one on top.
const bottomBarHeight = new ObservableValue(64);
const messageHeight = new ObservableValue(0);

/** Tells the message how tall the bottom bar is: the message sits right on it. */
export function reportBottomBarHeight(height: number): void {
  bottomBarHeight.value = height;
}

/** The height a screen leaves free above its bottom bar: the message's while one shows, else 0. */
export function useMessageRoom(): number {
  const message = useObservable(TransientMessages.instance.current);
  const height = useObservable(messageHeight);
  return message?.isVisible ? height : 0;
}

/**
 * The room under a screen's content, above its bottom bar: as tall as the message while
 * one shows, so that the content ends above it and no control lies under it.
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

// The hosts of the roots now shown, oldest first; a root placed inside another draws no second bar.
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
  // In the slot's flow, so the slot is as tall as the message; the bar below keeps it off
  // the screen's edge.
  wrapper: { position: 'relative', paddingBottom: 0 },
});
