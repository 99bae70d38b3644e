import { useEffect, useRef, useState } from 'react';

import type { Order } from '../../models/order';
import { pushMessaging } from '../../platform/push';
import { fetchPrintedOrders } from './printedOrders';
import { fetchProfileFigures } from './profileFigures';
import { waiterTopic } from './pushTopic';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function _subscribeToWaiterTopic(waiterName: string): void {
  const topic = waiterTopic(waiterName);
  pushMessaging.subscribeToTopic(topic).then(
    () => console.log(`Успешно подписались на тему: ${topic}`),
    (error: unknown) => console.log(`Не удалось подписаться на тему: ${errorText(error)}`),
  );
}

/** The home screen's fetches, topic and push listener, from creation to close. */
export function useHomePage(waiterName: string) {
  const [printedOrders, setPrintedOrders] = useState<Order[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const nameAtCreation = useRef(waiterName);

  useEffect(() => {
    let isOpen = true;
    _subscribeToWaiterTopic(nameAtCreation.current);
    void fetchPrintedOrders().then((result) => {
      // A reply after the screen closed changes nothing.
      if (!isOpen) return;
      if (result.kind === 'loaded') {
        setPrintedOrders(result.printedOrders);
        setErrorMessage('');
      } else {
        setErrorMessage(result.errorMessage);
      }
      setIsLoading(false);
    });
    void fetchProfileFigures(() => isOpen);
    const stopListening = pushMessaging.onMessage((message) => {
      if (message.notification) {
        console.log(
          `Получено уведомление в фоновом режиме: ${message.notification.title ?? 'null'}`,
        );
      }
    });
    return () => {
      isOpen = false;
      stopListening();
    };
  }, []);

  return { printedOrders, isLoading, errorMessage };
}
