import { ObservableValue } from '../lib/observableValue';

/** The waiter's four figures as the profile screen last read them. */
export interface ProfileFigures {
  totalOrders: number;
  todaysOrders: number;
  totalRevenue: number;
  todaysRevenue: number;
}

/** The process-wide store of the four figures; the profile screen writes them, the home screen shows them. */
export class ProfileData {
  private static _instance: ProfileData | undefined;

  readonly totalOrders: ObservableValue<number>;
  readonly todaysOrders: ObservableValue<number>;
  readonly totalRevenue: ObservableValue<number>;
  readonly todaysRevenue: ObservableValue<number>;

  static get instance(): ProfileData {
    ProfileData._instance ??= ProfileData._privateConstructor();
    return ProfileData._instance;
  }

  private static _privateConstructor(): ProfileData {
    return new ProfileData();
  }

  private constructor() {
    this.totalOrders = new ObservableValue(0);
    this.todaysOrders = new ObservableValue(0);
    this.totalRevenue = new ObservableValue(0);
    this.todaysRevenue = new ObservableValue(0);
  }

  /** Sets the figures in this order; each notifies its own listeners, and only when it changed. */
  update({ totalOrders, todaysOrders, totalRevenue, todaysRevenue }: ProfileFigures): void {
    this.totalOrders.value = totalOrders;
    this.todaysOrders.value = todaysOrders;
    this.totalRevenue.value = totalRevenue;
    this.todaysRevenue.value = todaysRevenue;
  }
}
