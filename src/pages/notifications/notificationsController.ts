import type { Order } from '../../models/order';
import type { CallWaiterEntry, NotificationService } from '../../services/notificationService';
import { callIdNumber, isUnseen } from './notificationsContent';

/** The parts of the notification service the screen reads and acts through. */
export type NotificationSource = Pick<
  NotificationService,
  | 'unseenCount'
  | 'listRevision'
  | 'pollSucceeded'
  | 'orderNotifications'
  | 'callWaiterNotifications'
  | 'fetchNotifications'
  | 'markAsSeen'
>;

/** What the screen draws from; `revision` goes up on every change; the lists live in the service. */
export interface NotificationsView {
  loading: boolean;
  revision: number;
}

export const INITIAL_NOTIFICATIONS_VIEW: NotificationsView = { loading: true, revision: 0 };

/**
 * The notifications screen's state and operations. It keeps no copy of the
 * lists; once closed, nothing it finishes redraws, and clearing stops.
 */
export class NotificationsController {
  private view = INITIAL_NOTIFICATIONS_VIEW;
  private isClosed = false;
  private readonly stopObserving: (() => void)[] = [];

  constructor(
    private readonly service: NotificationSource,
    private readonly onChange: (view: NotificationsView) => void,
  ) {}

  start(): void {
    this.stopObserving.push(
      this.service.unseenCount.addListener(() => this._onNotificationCountChanged()),
      this.service.listRevision.addListener(() => this.rebuild()),
      // Empty lists show a different text once the server has answered at least once.
      this.service.pollSucceeded.addListener(() => this.rebuild()),
    );
    void this._fetchInitialData();
  }

  close(): void {
    this.isClosed = true;
    for (const stop of this.stopObserving.splice(0)) stop();
  }

  private async _fetchInitialData(): Promise<void> {
    await this.service.fetchNotifications();
    this.rebuild({ loading: false });
  }

  private _onNotificationCountChanged(): void {
    this.rebuild();
  }

  async markOrderDone(order: Order): Promise<void> {
    await this.service.markAsSeen('order', order.id);
    this.rebuild();
  }

  async markCallDone(entry: CallWaiterEntry): Promise<void> {
    const id = callIdNumber(entry);
    if (id === undefined) return;
    await this.service.markAsSeen('call_waiter', id);
    this.rebuild();
  }

  /** Marks every unseen entry, one request at a time, orders first. */
  async clearNotifications(): Promise<void> {
    for (const order of this.service.orderNotifications) {
      if (this.isClosed) return;
      if (isUnseen(order.seen)) await this.service.markAsSeen('order', order.id);
    }
    for (const entry of this.service.callWaiterNotifications) {
      if (this.isClosed) return;
      if (!isUnseen(entry.seen)) continue;
      const id = callIdNumber(entry);
      if (id === undefined) return;
      await this.service.markAsSeen('call_waiter', id);
    }
    this.rebuild();
  }

  /** Only this screen lists call-waiter requests, so marking one lives here, not in the service. */
  onCallCardTapped(entry: CallWaiterEntry): void {
    console.log(`No call waiter screen to open for call ${entry.id}`);
  }

  private rebuild(change: Partial<NotificationsView> = {}): void {
    if (this.isClosed) return;
    this.view = { ...this.view, ...change, revision: this.view.revision + 1 };
    this.onChange(this.view);
  }
}
