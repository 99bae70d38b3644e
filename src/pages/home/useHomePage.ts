/*
 * Holds the home screen's state: the printed orders, whether they are loading, the error text and
 * the waiter's name. The early request is taken while the initial state is built, so a reply
 * already there fills the first frame with no loading phase. Otherwise the mount effect waits for
 * fetchPrintedOrders, handing it the early request if there is one, and then sets the state. The
 * same effect joins the waiter's push topic, asks for the profile figures and listens for messages
 * until the screen closes.
 */
import { useEffect, useRef, useState } from 'react';

import { errorText } from '../../lib/errorText';
import { useIsMounted } from '../../hooks/useIsMounted';
import type { Order } from '../../models/order';
import { pushMessaging } from '../../platform/push';
import { WaiterTopics } from '../../services/waiterTopics';
import { takeEarlyPrintedOrders, type EarlyPrintedOrders } from './earlyPrintedOrders';
import {
  fetchPrintedOrders,
  fetchProfileFigures,
  logFetchStart,
  readArrivedPrintedOrders,
  type PrintedOrdersResult,
} from './homeRequests';
import { waiterTopic } from './waiterTopic';
import { storedWaiterName } from './storedWaiterName';

/**
 * Nothing waits for the join: both outcomes end in a console line, so a failed subscription
 * neither holds up the screen nor leaves an unhandled rejection.
 */
function _subscribeToWaiterTopic(waiterName: string): void {
  const topic = waiterTopic(waiterName);
  WaiterTopics.instance.join(topic).then(
    () => console.log(`Успешно подписались на тему: ${topic}`),
    (error: unknown) => console.log(`Не удалось подписаться на тему: ${errorText(error)}`),
  );
}

interface FirstFetch {
  early?: EarlyPrintedOrders;
  /** The early request's reply if it has already arrived, so the first frame can show it. */
  arrived?: { result: PrintedOrdersResult; writeLines: () => void };
}

function startFirstFetch(): FirstFetch {
  const early = takeEarlyPrintedOrders();
  const outcome = early?.arrived;
  // An early request that ended without a reply counts as not arrived: the screen starts in its
  // loading state and the effect passes that request to fetchPrintedOrders.
  if (outcome === undefined || outcome.kind === 'noReply') return { early };
  return { early, arrived: readArrivedPrintedOrders(outcome) };
}

/**
 * The home screen's fetches, topic and push listener, from creation to close.
 * Without a route argument the waiter is the one stored at sign-in.
 */
export function useHomePage(routeWaiterName: string | undefined) {
  // Passed as a function, so later renders keep the first result instead of taking the early
  // request again.
  const [firstFetch] = useState(startFirstFetch);
  const arrived = firstFetch.arrived?.result;
  const [printedOrders, setPrintedOrders] = useState<Order[]>(
    arrived?.kind === 'loaded' ? arrived.printedOrders : [],
  );
  const [isLoading, setIsLoading] = useState(arrived === undefined);
  const [errorMessage, setErrorMessage] = useState(
    arrived?.kind === 'failed' ? arrived.errorMessage : '',
  );
  const [waiterName, setWaiterName] = useState(routeWaiterName);
  // Keeps the first name, so the effect need not depend on the argument; a later change of it
  // joins no other topic.
  const nameAtCreation = useRef(routeWaiterName);
  const isOpen = useIsMounted();

  useEffect(() => {
    const given = nameAtCreation.current;
    if (given !== undefined) {
      _subscribeToWaiterTopic(given);
    } else {
      void storedWaiterName().then((stored) => {
        if (!isOpen()) return;
        setWaiterName(stored);
        _subscribeToWaiterTopic(stored);
      });
    }
    if (firstFetch.arrived !== undefined) {
      logFetchStart();
      // Deferred, so the lines follow this render's own, as for a reply over the network.
      void Promise.resolve().then(firstFetch.arrived.writeLines);
    } else {
      void fetchPrintedOrders(firstFetch.early?.outcome).then((result) => {
        // A reply after the screen closed changes nothing.
        if (!isOpen()) return;
        if (result.kind === 'loaded') {
          setPrintedOrders(result.printedOrders);
          setErrorMessage('');
        } else {
          setErrorMessage(result.errorMessage);
        }
        setIsLoading(false);
      });
    }
    void fetchProfileFigures(isOpen);
    const stopListening = pushMessaging.onMessage((message) => {
      if (message.notification) {
        console.log(
          `Получено уведомление в фоновом режиме: ${message.notification.title ?? 'null'}`,
        );
      }
    });
    return stopListening;
  }, [firstFetch, isOpen]);

  return { printedOrders, isLoading, errorMessage, waiterName };
}
