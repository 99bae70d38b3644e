import { revenueRoublesText, type Profile } from '../../models/profile';
import { palette } from '../../widgets/palette';

export type InfoIcon =
  | 'email-outline'
  | 'cart-outline'
  | 'calendar-today'
  | 'checkbox-marked-circle-plus-outline'
  | 'chart-box-outline';

export interface InfoRow {
  icon: InfoIcon;
  title: string;
  value: string;
}

/** The five rows of the profile card; the figures are the profile's own. */
export function infoRows(profile: Profile): InfoRow[] {
  return [
    { icon: 'email-outline', title: 'Электронная почта', value: profile.email },
    { icon: 'cart-outline', title: 'Всего заказов', value: String(profile.totalOrders) },
    { icon: 'calendar-today', title: 'Заказы сегодня', value: String(profile.todaysOrders) },
    {
      icon: 'checkbox-marked-circle-plus-outline',
      title: 'Общая выручка',
      value: revenueRoublesText(profile.totalRevenue),
    },
    {
      icon: 'chart-box-outline',
      title: 'Выручка сегодня',
      value: revenueRoublesText(profile.todaysRevenue),
    },
  ];
}

export const SHIFT_OPEN_COLOR = palette.closeShift;
export const SHIFT_CLOSED_COLOR = palette.approve;

/** An open shift offers to close it, on red; any other status offers to open it, on green. */
export function shiftButton(profile: Profile): { label: string; color: string } {
  return profile.isShiftOpen
    ? { label: 'Запросить закрытие смены', color: SHIFT_OPEN_COLOR }
    : { label: 'Запросить открытие смены', color: SHIFT_CLOSED_COLOR };
}
