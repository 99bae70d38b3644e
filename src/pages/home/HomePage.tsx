/*
 * Draws the waiter's dashboard: four figures, the printed orders as cards, and a dialog with the
 * details of one order. useHomePage supplies the orders, the loading state, the error text and the
 * waiter's name, while the figures come straight from the shared ProfileData store and change on
 * their own. Pressing a card's button puts that order into the page's state, which opens the
 * dialog; closing it clears the state again.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Dialog, Text as PaperText } from 'react-native-paper';

import { useFirstScreenDrawn } from '../../hooks/useFirstScreenDrawn';
import { useObservable } from '../../hooks/useObservable';
import { roubleText } from '../../lib/money';
import type { Order } from '../../models/order';
import { replaceRoute, type RouteName } from '../../navigation';
import { VectorAnimation } from '../../platform/vectorAnimation';
import { ProfileData } from '../../services/profileData';
import { BottomBar, type BarItem } from '../../widgets/BottomBar';
import { HeaderWidget } from '../../widgets/HeaderWidget';
import { MIN_TARGET, palette } from '../../widgets/palette';
import { useEndKeptInView } from '../../widgets/useEndKeptInView';
import { MessageRoom } from '../../widgets/TransientMessageHost';
import { AppConfig } from '../../config';
import { StatCard } from './StatCard';
import { useHomePage } from './useHomePage';
import { DialogPortal } from '../../widgets/DialogPortal';

const noOrders = require('../../../assets/animations/noorder.json');

const HOME_BAR_ITEMS: readonly BarItem[] = [
  { label: 'Главная', icon: 'home', route: '/home' },
  { label: 'Заказы', icon: 'format-list-bulleted', route: '/orders' },
  { label: 'Профиль', icon: 'account', route: '/profile' },
];

function _buildStatCards() {
  return <StatCards />;
}

// Two rows of two: each figure's title, icon and colour.
const FIGURE_ROWS = [
  [
    { figure: 'totalOrders', title: 'Всего заказов', icon: 'shopping', color: palette.totalOrders },
    {
      figure: 'todaysOrders',
      title: 'Заказы сегодня',
      icon: 'receipt-text',
      color: palette.accentBright,
    },
  ],
  [
    {
      figure: 'totalRevenue',
      title: 'Общая выручка',
      icon: 'checkbox-marked-circle-plus-outline',
      color: palette.totalRevenue,
    },
    {
      figure: 'todaysRevenue',
      title: 'Выручка сегодня',
      icon: 'chart-bar',
      color: palette.todaysRevenue,
    },
  ],
] as const;

/** The four figures; each card follows its own figure. */
function StatCards() {
  const figures = ProfileData.instance;
  // Each useObservable call is a hook, so the four have to run on every render in the same order;
  // do not move them into the loop over the cards or behind a condition.
  const texts = {
    totalOrders: String(useObservable(figures.totalOrders)),
    todaysOrders: String(useObservable(figures.todaysOrders)),
    totalRevenue: roubleText(useObservable(figures.totalRevenue)),
    todaysRevenue: roubleText(useObservable(figures.todaysRevenue)),
  };
  // Cells are square: as tall as they are wide, and taller when large text needs it.
  const [cellSide, setCellSide] = useState<number | undefined>();
  // Two cells and one gap fill a row: a grid 328 wide gives (328 - 12) / 2 = 158 for each side.
  // Until the first layout the side is undefined and the cards have no minimum from here. A
  // rotation or resize brings a new layout event and a new side.
  const onGridLayout = (event: LayoutChangeEvent) =>
    setCellSide((event.nativeEvent.layout.width - GRID_GAP) / 2);
  return (
    <View style={styles.grid} onLayout={onGridLayout}>
      {FIGURE_ROWS.map((row) => (
        <View key={row[0].figure} style={styles.gridRow}>
          {row.map((card) => (
            <StatCard
              key={card.figure}
              title={card.title}
              value={texts[card.figure]}
              icon={card.icon}
              color={card.color}
              minSide={cellSide}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Called as a plain function inside the list's map, not rendered as a component, so it must not
 * use hooks, and the key has to sit on the View it returns. The `??` fallbacks apply only to a
 * missing first image or name; an empty string is used as it is.
 */
function _buildCompactOrderCard(order: Order, onShow: (order: Order) => void) {
  return (
    <View key={order.id} style={styles.orderCard}>
      <Image
        source={{ uri: order.productImages[0] ?? AppConfig.orderFallbackImageUrl }}
        style={styles.orderPicture}
      />
      <View style={styles.orderText}>
        <Text style={styles.orderTitle}>Заказ #{order.id}</Text>
        <Text style={styles.orderProduct}>Продукт: {order.productNames[0] ?? 'Н/Д'}</Text>
      </View>
      <Button
        mode="text"
        textColor={palette.accent}
        onPress={() => onShow(order)}
        style={styles.showButton}
        contentStyle={styles.target}
      >
        Показать заказ
      </Button>
    </View>
  );
}

/**
 * `order` is both the content and the switch: undefined means closed. Clearing it therefore
 * removes the texts in the same render that hides the dialog.
 */
function OrderDialog({ order, onClose }: { order: Order | undefined; onClose: () => void }) {
  // Only the lines that have both a name and a quantity can be shown.
  const lines = order
    ? order.productNames.flatMap((name, index) => {
        // Names and quantities belong together by index. With the names "Борщ" and "Квас" but
        // quantities [2], only "Борщ - Количество: 2" is listed. A quantity of 0 still counts as
        // present, since only undefined is dropped.
        const quantity = order.productQuantities[index];
        return quantity === undefined ? [] : [`${name} - Количество: ${quantity}`];
      })
    : [];
  return (
    <DialogPortal isShown={order !== undefined}>
      <Dialog visible={order !== undefined} onDismiss={onClose} style={styles.dialog}>
        {order ? (
          <>
            <Dialog.Title style={styles.bold}>Заказ #{order.id}</Dialog.Title>
            <Dialog.ScrollArea>
              <ScrollView contentContainerStyle={styles.dialogContent}>
                <PaperText>Стол: {order.tableName}</PaperText>
                <PaperText style={styles.bold}>Продукты:</PaperText>
                {lines.map((line, index) => (
                  <PaperText key={index}>{line}</PaperText>
                ))}
                <Image
                  source={{ uri: order.productImages[0] ?? AppConfig.productPlaceholderImageUrl }}
                  style={styles.dialogPicture}
                  resizeMode="cover"
                />
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={onClose} contentStyle={styles.target}>
                Закрыть
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </DialogPortal>
  );
}

/** The dashboard: the four figures and the orders already sent to the printer. */
export function HomePage({ waiterName: routeWaiterName }: { waiterName?: string }) {
  const navigation = useNavigation();
  // The name from the route may be missing. The one the hook returns is used from here on, as it
  // can also be the stored name.
  const { printedOrders, isLoading, errorMessage, waiterName } = useHomePage(routeWaiterName);
  // Holds the order object itself, so an open dialog does not depend on the order still being in
  // the list.
  const [shownOrder, setShownOrder] = useState<Order | undefined>();
  const endKept = useEndKeptInView<ScrollView>();

  // With a stored login the dashboard is the first screen; it counts as drawn once loaded.
  useFirstScreenDrawn(!isLoading);

  // Replaces the screen instead of pushing, so moving along the bar does not pile up screens, and
  // hands the waiter's name to the next one.
  const _onItemTapped = (route: RouteName) => {
    // Tapping the dashboard's own item does nothing: the waiter is already there.
    if (route !== '/home') replaceRoute(navigation, route, waiterName);
  };

  // Loading is tested first, so an error text is not shown while a fetch is running. The figures
  // are part of the last branch and are hidden along with the orders in the other two.
  let body;
  if (isLoading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  } else if (errorMessage) {
    body = (
      <View style={styles.centered}>
        <Text style={styles.error}>{errorMessage}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView {...endKept} contentContainerStyle={styles.content}>
        {_buildStatCards()}
        <Text style={styles.heading}>Напечатанные заказы</Text>
        {printedOrders.length === 0 ? (
          <View style={styles.empty}>
            <VectorAnimation source={noOrders} loop style={styles.animation} />
            <Text style={styles.emptyText}>За сегодня заказы не найдены.</Text>
          </View>
        ) : (
          printedOrders.map((order) => _buildCompactOrderCard(order, setShownOrder))
        )}
      </ScrollView>
    );
  }

  // The header, message area and bar stand outside the changing body, so the waiter can still move
  // on or log out while the orders load or after they failed.
  return (
    <View style={styles.page}>
      <HeaderWidget />
      <View style={styles.page}>{body}</View>
      <MessageRoom />
      <BottomBar items={HOME_BAR_ITEMS} selected="/home" onItemTapped={_onItemTapped} />
      <OrderDialog order={shownOrder} onClose={() => setShownOrder(undefined)} />
    </View>
  );
}

/**
 * Has to stand before `styles`, which reads it while the module loads. StatCards above reads it
 * only on a layout event, when it is already set.
 */
const GRID_GAP = 12;

/**
 * In an order card the picture, a gap and the texts start from 60 + 12 + 150 = 222. If another gap
 * and the button do not fit beside that, the button wraps, and its automatic left margin keeps it
 * at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screenGround },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.error, textAlign: 'center', fontSize: 16 },
  content: { padding: 16, gap: 12 },
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  heading: { fontSize: 18, fontWeight: 'bold', marginTop: 8 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  animation: { width: 200, height: 200 },
  emptyText: { color: palette.muted },
  // On a narrow phone the button moves under the texts instead of squeezing them.
  orderCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    gap: 12,
  },
  orderPicture: { width: 60, height: 60, borderRadius: 30, backgroundColor: palette.pictureGround },
  orderText: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 2 },
  orderTitle: { fontWeight: 'bold', fontSize: 16, color: palette.black },
  orderProduct: { color: palette.black },
  showButton: { marginLeft: 'auto' },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  dialog: { borderRadius: 16 },
  dialogContent: { gap: 6, paddingVertical: 8 },
  dialogPicture: { width: 200, height: 150, borderRadius: 12, alignSelf: 'center', marginTop: 8 },
  bold: { fontWeight: 'bold' },
});
