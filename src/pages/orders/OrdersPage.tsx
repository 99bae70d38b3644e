import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { VectorAnimation } from '../../platform/vectorAnimation';
import { FooterWidget } from '../../widgets/FooterWidget';
import { HeaderWidget } from '../../widgets/HeaderWidget';
import { palette } from '../../widgets/palette';
import { useEndKeptInView } from '../../widgets/useEndKeptInView';
import { MessageRoom } from '../../widgets/TransientMessageHost';
import type { Order } from './order';
import { OrderCard } from './OrderCard';
import { cardKeys } from './ordersContent';
import { useOrdersPage } from './useOrdersPage';

const noOrdersAnimation = require('../../../assets/animations/noorder.json');

// How much of the list is rendered, in screen heights: the visible one and two on either side.
const LIST_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 6, windowSize: 5 };

/** The waiter's working list of orders, refreshed every 3 seconds while it is shown. */
export function OrdersPage() {
  const page = useOrdersPage();
  const { orders, ordersInProgress, approve, deny, print } = page;
  // The header and bottom bar show nothing from the list, so a refresh need not redraw them.
  const header = useMemo(() => <HeaderWidget />, []);
  const footer = useMemo(() => <FooterWidget />, []);
  const endKept = useEndKeptInView<FlatList<Order>>();
  const keys = useMemo(() => cardKeys(orders), [orders]);
  const keyExtractor = useCallback((_order: Order, index: number) => keys[index]!, [keys]);
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<Order>) => (
      <OrderCard
        order={item}
        inProgress={ordersInProgress.get(item.id)}
        onApprove={approve}
        onDeny={deny}
        onPrint={print}
      />
    ),
    [ordersInProgress, approve, deny, print],
  );

  let content;
  if (page.isLoading) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" color={palette.accent} testID="orders-loading" />
      </View>
    );
  } else if (page.errorMessage !== '') {
    content = (
      <View style={styles.centered}>
        <Text style={styles.errorText}>{page.errorMessage}</Text>
      </View>
    );
  } else if (orders.length > 0) {
    // Only the cards on or close to the screen are rendered, however long the list: a card that
    // changes re-lays out every rendered card after it, and a phone shows only three or four.
    content = (
      <FlatList
        {...endKept}
        data={orders}
        keyExtractor={keyExtractor}
        contentContainerStyle={styles.list}
        renderItem={renderCard}
        initialNumToRender={LIST_WINDOW.initialNumToRender}
        maxToRenderPerBatch={LIST_WINDOW.maxToRenderPerBatch}
        windowSize={LIST_WINDOW.windowSize}
      />
    );
  } else {
    content = (
      <View style={styles.centered}>
        <VectorAnimation
          source={noOrdersAnimation}
          loop
          style={styles.animation}
          testID="no-orders-animation"
        />
        <Text style={styles.emptyText}>Сегодня заказы не найдены.</Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {header}
      <View style={styles.content}>{content}</View>
      <MessageRoom />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screenGround },
  content: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, textAlign: 'center' },
  list: { paddingVertical: 6 },
  animation: { width: 200, height: 200 },
  emptyText: { marginTop: 12, fontSize: 16, color: palette.muted, textAlign: 'center' },
});
