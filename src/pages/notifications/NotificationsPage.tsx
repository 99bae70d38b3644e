/*
 * Shows the notification lists between the app's header and footer, with the orders first and the
 * calls after them. useNotificationsPage supplies the lists, the loading and poll flags and the
 * actions; notificationsContent turns each entry into texts, and one shared card component draws
 * both kinds. A press goes from the card back to the hook's action for that entry, and the card
 * changes when the hook gives new data. The page itself holds no notification state.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { Order } from '../../models/order';
import type { CallWaiterEntry } from '../../services/notificationService';
import { FooterWidget } from '../../widgets/FooterWidget';
import { HeaderWidget } from '../../widgets/HeaderWidget';
import { MIN_TARGET, palette } from '../../widgets/palette';
import { useEndKeptInView } from '../../widgets/useEndKeptInView';
import { MessageRoom } from '../../widgets/TransientMessageHost';
import { callCardTexts, orderCardTexts, type CardTexts } from './notificationsContent';
import { useNotificationsPage } from './useNotificationsPage';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';

const ORDER_COLOR = palette.accent;
const CALL_COLOR = palette.callIcon;

type IconName = AppIconName;

/**
 * Knows nothing of orders or calls: the two builders below give it the texts, the look and the
 * actions. texts.isSeen alone decides between the white layer and the button, so a card never has
 * both.
 */
function NotificationCard({
  texts,
  icon,
  color,
  testID,
  onPress,
  onDone,
}: {
  texts: CardTexts;
  icon: IconName;
  color: string;
  testID: string;
  onPress: () => void;
  onDone: () => void;
}) {
  // The card and the inner Pressable share onPress, so the padding around the texts opens the card
  // too. A touch goes to the innermost pressable, so one tap runs the action once, and a tap on
  // "Job Done" runs only onDone. The seen layer is positioned absolutely and takes no room, so the
  // row is laid out the same with or without it.
  return (
    // The card is not a screen-reader element, or it would hide its "Job Done" button;
    // its texts form the element that opens it, named by what they say.
    <Card mode="elevated" style={styles.card} onPress={onPress} testID={testID} accessible={false}>
      {texts.isSeen ? <View style={styles.seenLayer} testID={`${testID}-seen`} /> : null}
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.main}>
          <View style={[styles.leading, { backgroundColor: color }]}>
            <AppIcon name={icon} size={22} color={palette.white} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{texts.title}</Text>
            <Text style={styles.subtitle}>{texts.subtitle}</Text>
          </View>
        </Pressable>
        {texts.isSeen ? null : (
          <Button
            mode="text"
            textColor={palette.accent}
            onPress={onDone}
            contentStyle={styles.target}
          >
            Job Done
          </Button>
        )}
      </View>
    </Card>
  );
}

/**
 * A plain function, not a component, so it must not call hooks. onDone closes over the order
 * itself, which means the entry that was drawn is the one marked, whatever its place in the list.
 */
function _buildOrderNotificationCard(order: Order, page: ReturnType<typeof useNotificationsPage>) {
  return (
    <NotificationCard
      key={`order-${order.id}`}
      texts={orderCardTexts(order)}
      icon="cart"
      color={ORDER_COLOR}
      testID={`order-card-${order.id}`}
      onPress={page.openOrders}
      onDone={() => page.markOrderDone(order)}
    />
  );
}

function _buildCallWaiterCard(
  entry: CallWaiterEntry,
  index: number,
  page: ReturnType<typeof useNotificationsPage>,
) {
  // With the index in the key, a call that moves gets a new key: "call-0-7" becomes "call-1-7"
  // when another call comes in before it, and its card is mounted afresh. NotificationCard keeps
  // no state of its own that this could lose.
  return (
    <NotificationCard
      // Ids come from the server and may repeat, so the index makes the keys unique.
      key={`call-${index}-${entry.id}`}
      texts={callCardTexts(entry)}
      icon="bell"
      color={CALL_COLOR}
      testID={`call-card-${entry.id}`}
      onPress={() => page.onCallCardTapped(entry)}
      onDone={() => page.markCallDone(entry)}
    />
  );
}

/** Orders and calls from the notification service, each marked done on its own or all at once. */
export function NotificationsPage() {
  const page = useNotificationsPage();
  // Called before the loading branch because React needs the same hooks in the same order on each
  // render, even while there is no list to attach it to.
  const endKept = useEndKeptInView<ScrollView>();

  let body;
  if (page.loading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  } else {
    // Both lists must be empty. A single call is enough to show the list, and the poll text then
    // does not appear even if the last poll failed.
    const isEmpty = page.orders.length === 0 && page.calls.length === 0;
    // The toolbar stays in place whether or not there are entries. An empty screen has two
    // meanings, kept apart by pollSucceeded: nothing to show, or nothing read yet.
    body = (
      <>
        <View style={styles.toolbar}>
          <Button
            mode="contained"
            icon="notification-clear-all"
            buttonColor={palette.clearAllGround}
            textColor={palette.clearAllText}
            onPress={page.clearNotifications}
            contentStyle={styles.target}
          >
            Очистить все
          </Button>
        </View>
        {isEmpty ? (
          <View style={styles.centered}>
            <Text style={styles.empty}>
              {page.pollSucceeded ? 'Нет новых уведомлений.' : 'Не удалось загрузить уведомления.'}
            </Text>
          </View>
        ) : (
          <ScrollView {...endKept} style={styles.list} contentContainerStyle={styles.listContent}>
            {page.orders.map((order) => _buildOrderNotificationCard(order, page))}
            {page.calls.map((entry, index) => _buildCallWaiterCard(entry, index, page))}
          </ScrollView>
        )}
      </>
    );
  }

  // The header, message room and footer are drawn in all states, so the user can leave the screen
  // while it is still loading.
  return (
    <View style={styles.page}>
      <HeaderWidget />
      <View style={styles.page}>{body}</View>
      <MessageRoom />
      <FooterWidget />
    </View>
  );
}

/**
 * The card's hidden overflow cuts the seen layer to its rounded corners. The leading icon's ground
 * is 40 wide with a radius of 20, which makes it a circle. Both main and texts have flex 1, so a
 * long title wraps within the space left beside the button and does not push it off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screenGround },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, color: palette.muted },
  toolbar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12, paddingBottom: 4 },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 10 },
  card: { borderRadius: 12, backgroundColor: palette.notificationCard, overflow: 'hidden' },
  seenLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
    opacity: 0.7,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET },
  leading: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13, color: palette.muted },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
