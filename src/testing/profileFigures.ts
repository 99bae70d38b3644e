import type { Platform } from '../../devserver/platform';
import { ProfileData } from '../services/profileData';

/** The four figures the shared store holds: orders in all and today, revenue in all and today. */
export function storedFigures(): number[] {
  const figures = ProfileData.instance;
  return [
    figures.totalOrders.value,
    figures.todaysOrders.value,
    figures.totalRevenue.value,
    figures.todaysRevenue.value,
  ];
}

/** One order that Anna approved today: three at 1000.50, so 3001.50 of revenue. */
export function addOrderApprovedByAnna(platform: Platform): void {
  platform.control.addOrder({
    restaurant: 'drovik',
    table: '1',
    items: [{ name: 'Борщ', quantity: 3, price: '1000.50' }],
    status: 'approved',
    handledBy: 'anna',
  });
}
