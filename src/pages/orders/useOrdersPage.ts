/*
 * Ties one orders controller to the screen's lifetime. The effect creates it with the state setter
 * and the message function, opens it, and closes it in its cleanup. What the controller passes to
 * the setter becomes React state, returned together with three callbacks that reach the controller
 * through a ref, so they need no dependencies.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTransientMessage } from '../../widgets/useTransientMessage';
import { INITIAL_ORDERS_STATE, OrdersController } from './ordersController';

/** The orders screen's state and operations; the screen itself only lays them out. */
export function useOrdersPage() {
  const { show } = useTransientMessage();
  const [state, setState] = useState(INITIAL_ORDERS_STATE);
  const controller = useRef<OrdersController | undefined>(undefined);
  const navigation = useNavigation();

  useEffect(() => {
    const opened = new OrdersController(setState, show);
    controller.current = opened;
    opened.open();
    // A focus with no blur before it is ignored, because open() has already run; coming back after
    // a blur calls showAgain().
    let wasCovered = false;
    const stopBlur = navigation.addListener('blur', () => {
      wasCovered = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      if (wasCovered) opened.showAgain();
    });
    return () => {
      stopBlur();
      stopFocus();
      opened.close();
    };
  }, [show, navigation]);

  // Stable callbacks across renders, so memoised cards that did not change are skipped.
  const approve = useCallback(
    (orderId: number) => void controller.current?.updateOrderStatus(orderId, 'approved'),
    [],
  );
  const deny = useCallback(
    (orderId: number) => void controller.current?.updateOrderStatus(orderId, 'denied'),
    [],
  );
  const print = useCallback(
    (orderId: number) => void controller.current?.sendPrintRequest(orderId),
    [],
  );

  return { ...state, approve, deny, print };
}
