/*
 * Draws one order as a card and reports the waiter's taps upwards with the order's id; it sends no
 * request itself. The texts, colours and choice of buttons come from ordersContent and are worked
 * out from the order at each render. The parent passes in the pending request, which decides which
 * button spins and which are disabled. A comparison of the order, that request and the three
 * handlers lets the card skip a render its parent causes.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { MIN_TARGET, palette } from '../../widgets/palette';
import { capitalize, isSameOrder, type Order } from './order';
import {
  orderActions,
  placedAtText,
  productLines,
  STATUS_COLORS,
  statusColor,
  totalText,
  type ProductLine,
} from './ordersContent';
import type { OrderAction } from './ordersController';

// Shades in which the buttons' white text reads at 4.5:1 or more.
const BADGE_PURPLE = palette.tableBadge;
const APPROVE_GREEN = palette.approve;
const DENY_RED = palette.deny;
const PRINT_BLUE = palette.primary;

/**
 * A field added here has to be compared in isSameCard too, or a change in it alone leaves the old
 * card on the screen.
 */
export interface OrderCardProps {
  order: Order;
  /** The request for this order that is still waiting, if any. */
  inProgress: OrderAction | undefined;
  /**
   * The handlers take the order's id, so one function can serve every card in the list. They have
   * to keep their identity between renders, because isSameCard compares them by reference.
   */
  onApprove: (orderId: number) => void;
  onDeny: (orderId: number) => void;
  onPrint: (orderId: number) => void;
}

/** A 50 by 50 picture; an empty square when it cannot be loaded. */
function ProductPicture({ address }: { address: string }) {
  const [hasFailed, setHasFailed] = useState(false);
  return (
    <View style={styles.picture}>
      {hasFailed || address === '' ? null : (
        <Image
          source={{ uri: address }}
          style={styles.pictureImage}
          resizeMode="cover"
          onError={() => setHasFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/**
 * The price is shown beside the quantity and not multiplied by it: three at 99.9 read "(x3)" and
 * "99₽", while the total counts all three.
 */
function ProductRow({ line }: { line: ProductLine }) {
  return (
    <View style={styles.productRow}>
      <ProductPicture address={line.image} />
      <View style={styles.productText}>
        <Text style={styles.productName}>{`${line.name} (x${line.quantity})`}</Text>
        <Text style={styles.productPrice}>{line.priceText}</Text>
      </View>
    </View>
  );
}

/**
 * A button with three states: ready when nothing is pending, spinning when its own request is
 * pending, disabled when another request of the same order is. With "approved" pending, the
 * approve button gets both isWorking and isHeld, the deny button only isHeld.
 */
function ActionButton({
  label,
  color,
  isWorking,
  isHeld,
  onPress,
}: {
  label: string;
  color: string;
  isWorking: boolean;
  /**
   * True for every button of the order while one of its requests is pending, the busy button
   * included.
   */
  isHeld: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={palette.white}
      loading={isWorking}
      // The order's other buttons are disabled meanwhile; the busy one keeps its colour and spinner.
      disabled={isHeld && !isWorking}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.actionButton}
      contentStyle={styles.actionContent}
    >
      {label}
    </Button>
  );
}

/**
 * One order: heading, product lines, total, comment and what the waiter can do with it.
 * Rendered again only when its order or its pending request changes: the controller
 * reuses the old record for an order a refresh did not change, so its card is skipped.
 */
export const OrderCard = memo(function OrderCard({
  order,
  inProgress,
  onApprove,
  onDeny,
  onPrint,
}: OrderCardProps) {
  // "decide" gives the approve and deny pair, "print" the report button, and any other result the
  // refusal text. A status without buttons of its own, such as "cooking", ends in that last branch
  // together with "denied".
  const actions = orderActions(order.status);
  const isHeld = inProgress !== undefined;
  return (
    <Card style={styles.card} testID={`order-card-${order.id}`}>
      <Card.Content>
        <View style={styles.heading}>
          <View style={styles.badge} testID={`order-badge-${order.id}`}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {order.id}
            </Text>
          </View>
          <View style={styles.headingText}>
            <Text style={styles.title}>{`Заказ #${order.id}`}</Text>
            <Text style={styles.detail}>{`Размещен ${placedAtText(order)}`}</Text>
            <Text style={styles.detail}>{`Стол: ${order.tableName}`}</Text>
          </View>
          <Text style={[styles.status, { color: statusColor(order.status) }]}>
            {capitalize(order.status)}
          </Text>
        </View>
        <Divider style={styles.divider} />
        {productLines(order).map((line, index) => (
          <ProductRow key={index} line={line} />
        ))}
        <Divider style={styles.divider} />
        <Text style={styles.total}>{totalText(order)}</Text>
        {order.comment !== '' ? (
          <View style={styles.comment}>
            <Text style={styles.commentLabel}>Комментарий:</Text>
            <Text style={styles.commentText}>{order.comment}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          {actions === 'decide' ? (
            <>
              <ActionButton
                label="Одобрить"
                color={APPROVE_GREEN}
                isWorking={inProgress === 'approved'}
                isHeld={isHeld}
                onPress={() => onApprove(order.id)}
              />
              <ActionButton
                label="Отклонить"
                color={DENY_RED}
                isWorking={inProgress === 'denied'}
                isHeld={isHeld}
                onPress={() => onDeny(order.id)}
              />
            </>
          ) : actions === 'print' ? (
            <ActionButton
              label="Печать отчета"
              color={PRINT_BLUE}
              isWorking={inProgress === 'print'}
              isHeld={isHeld}
              onPress={() => onPrint(order.id)}
            />
          ) : (
            <Text style={styles.denied}>Заказ отклонен</Text>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}, isSameCard);

/**
 * Returning true makes memo skip the render. The order goes through isSameOrder, so a fresh record
 * with equal values doesn't redraw the card; the handlers are compared by reference, so inline
 * functions in the parent would redraw it every time. This has to stay a hoisted function
 * declaration: memo receives it above while the module is still loading, when a const down here
 * would not be initialised yet.
 */
function isSameCard(before: OrderCardProps, after: OrderCardProps): boolean {
  return (
    before.inProgress === after.inProgress &&
    before.onApprove === after.onApprove &&
    before.onDeny === after.onDeny &&
    before.onPrint === after.onPrint &&
    isSameOrder(before.order, after.order)
  );
}

/**
 * The badge's radius of 20 is half its minimum height of 40, which makes the circle. Two buttons
 * of at least 130 with a gap of 8 need 268 across; where the card is narrower, flexWrap puts the
 * second one below the first.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, backgroundColor: palette.white },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Round for short numbers, widening into a pill for long ones so every digit shows.
  badge: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 20,
    backgroundColor: BADGE_PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontWeight: 'bold' },
  headingText: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  detail: { fontSize: 13, color: palette.muted },
  status: { fontWeight: 'bold' },
  divider: { marginVertical: 10 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  picture: {
    width: 50,
    height: 50,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.pictureGround,
  },
  pictureImage: { width: 50, height: 50 },
  productText: { flex: 1 },
  productName: { fontSize: 15 },
  productPrice: { fontSize: 13, color: palette.muted },
  total: { fontSize: 16, fontWeight: 'bold', textAlign: 'right' },
  comment: { marginTop: 8 },
  commentLabel: { fontWeight: 'bold' },
  commentText: { color: palette.muted, fontStyle: 'italic' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 12,
  },
  actionButton: { minWidth: 130 },
  actionContent: { minHeight: MIN_TARGET },
  denied: { color: STATUS_COLORS.other, fontWeight: 'bold' },
});
