import { errorText } from '../lib/errorText';
import { pushMessaging } from '../platform/push';

/**
 * The push topics this sign-in joined, so that logout can leave them: on a
 * shared phone the next waiter must not receive the previous one's pushes.
 */
export class WaiterTopics {
  private static _instance: WaiterTopics | undefined;

  // Each topic with whether the device is subscribed once its requests have ended.
  private readonly joined = new Map<string, Promise<boolean>>();

  static get instance(): WaiterTopics {
    WaiterTopics._instance ??= WaiterTopics._privateConstructor();
    return WaiterTopics._instance;
  }

  private static _privateConstructor(): WaiterTopics {
    return new WaiterTopics();
  }

  private constructor() {}

  /** Subscribes the device to the topic; fails as the push platform does. */
  join(topic: string): Promise<void> {
    const subscribing = pushMessaging.subscribeToTopic(topic);
    const earlier = this.joined.get(topic) ?? Promise.resolve(false);
    const isSubscribed = subscribing.then(
      () => true,
      () => earlier,
    );
    this.joined.set(topic, isSubscribed);
    return subscribing;
  }

  /**
   * Unsubscribes from every topic joined since the last call, each once its
   * subscription has ended. Returns at once: a failure is a console line, and
   * a push platform without network must not hold up a logout.
   */
  leaveAll(): void {
    const topics = [...this.joined];
    this.joined.clear();
    for (const [topic, isSubscribed] of topics) {
      void isSubscribed.then(async (subscribed) => {
        if (!subscribed) return;
        try {
          await pushMessaging.unsubscribeFromTopic(topic);
          console.log(`Успешно отписались от темы: ${topic}`);
        } catch (error) {
          console.log(`Не удалось отписаться от темы ${topic}: ${errorText(error)}`);
        }
      });
    }
  }
}
