/*
 * Ties a NotificationsController to the life of the screen and hands out plain values and
 * callbacks for drawing. The controller reports each change through setView, and the render that
 * follows reads the lists straight from the service.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { Order } from '../../models/order';
import { replaceRoute } from '../../navigation';
import { NotificationService, type CallWaiterEntry } from '../../services/notificationService';
import {
  INITIAL_NOTIFICATIONS_VIEW,
  NotificationsController,
  type NotificationsView,
} from './notificationsController';

/** The notifications screen's view and actions; each opening of the screen gets a new controller. */
export function useNotificationsPage() {
  const navigation = useNavigation();
  const service = NotificationService.instance;
  const [view, setView] = useState<NotificationsView>(INITIAL_NOTIFICATIONS_VIEW);
  const controller = useRef<NotificationsController | undefined>(undefined);

  useEffect(() => {
    const current = new NotificationsController(service, setView);
    controller.current = current;
    current.start();
    // Closing drops the controller's listeners and turns its rebuild into a no-op, so a request
    // that ends after the screen has gone doesn't call setView.
    return () => current.close();
  }, [service]);

  return {
    loading: view.loading,
    orders: service.orderNotifications,
    calls: service.callWaiterNotifications,
    pollSucceeded: service.pollSucceeded.value,
    // The controller is looked up at the tap, not at render, because the ref is still empty during
    // the first render and is filled by the effect.
    markOrderDone: (order: Order) => void controller.current?.markOrderDone(order),
    markCallDone: (entry: CallWaiterEntry) => void controller.current?.markCallDone(entry),
    clearNotifications: () => void controller.current?.clearNotifications(),
    openOrders: () => replaceRoute(navigation, '/orders'),
    onCallCardTapped: (entry: CallWaiterEntry) => controller.current?.onCallCardTapped(entry),
  };
}
