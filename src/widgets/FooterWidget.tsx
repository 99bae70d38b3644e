import { useNavigation, useRoute } from '@react-navigation/native';

import { replaceRoute, type RouteName } from '../navigation';
import { BottomBar, type BarItem } from './BottomBar';

const FOOTER_ITEMS: readonly BarItem[] = [
  { label: 'Главная', icon: 'home', route: '/home' },
  { label: 'Заказы', icon: 'shopping', route: '/orders' },
  { label: 'Профиль', icon: 'account', route: '/profile', tooltip: 'Выход' },
];

// A route the bar has no item for marks the first one.
function selectedRoute(routeName: string | undefined): RouteName {
  return FOOTER_ITEMS.find((item) => item.route === routeName)?.route ?? FOOTER_ITEMS[0]!.route;
}

/** The bottom bar of the orders, notifications and profile screens. */
export function FooterWidget() {
  const navigation = useNavigation();
  const route = useRoute();

  const _onItemTapped = (target: RouteName) => {
    if (target === route.name) return;
    replaceRoute(navigation, target);
  };

  return (
    <BottomBar
      items={FOOTER_ITEMS}
      selected={selectedRoute(route.name)}
      onItemTapped={_onItemTapped}
    />
  );
}
