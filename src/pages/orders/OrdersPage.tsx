import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { VectorAnimation } from '../../platform/vectorAnimation';
import { FooterWidget } from '../../widgets/FooterWidget';
import { HeaderWidget } from '../../widgets/HeaderWidget';
import { palette } from '../../widgets/palette';
import { OrderCard } from './OrderCard';
import { useOrdersPage } from './useOrdersPage';

const noOrdersAnimation = require('../../../assets/animations/noorder.json');

/** The waiter's working list of orders, refreshed every 3 seconds while it is shown. */
export function OrdersPage() {
  const page = useOrdersPage();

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
  } else if (page.orders.length > 0) {
    content = (
      <FlatList
        data={page.orders}
        keyExtractor={(order, index) => `${order.id}:${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <OrderCard
            order={item}
            inProgress={page.ordersInProgress.get(item.id)}
            onApprove={page.approve}
            onDeny={page.deny}
            onPrint={page.print}
          />
        )}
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
      <HeaderWidget />
      <View style={styles.content}>{content}</View>
      <FooterWidget />
      {page.messageHost}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, textAlign: 'center' },
  list: { paddingVertical: 6 },
  animation: { width: 200, height: 200 },
  emptyText: { marginTop: 12, fontSize: 16, color: palette.muted, textAlign: 'center' },
});
