import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { replaceRoute, type RouteName } from '../navigation';
import { palette } from './palette';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface BarItem {
  label: string;
  icon: IconName;
  tooltip?: string;
}

const FOOTER_ITEMS: readonly (BarItem & { route: RouteName })[] = [
  { label: 'Главная', icon: 'home', route: '/home' },
  { label: 'Заказы', icon: 'shopping', route: '/orders' },
  { label: 'Профиль', icon: 'account', route: '/profile', tooltip: 'Выход' },
];

export function _getSelectedIndex(routeName: string | undefined): number {
  const index = FOOTER_ITEMS.findIndex((item) => item.route === routeName);
  return index < 0 ? 0 : index;
}

/** A bottom bar of the fixed kind: every label always shown, the selected item in the accent colour. */
export function BottomBar({
  items,
  selectedIndex,
  onItemTapped,
}: {
  items: readonly BarItem[];
  selectedIndex: number;
  onItemTapped: (index: number) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {items.map((item, index) => {
        const color = index === selectedIndex ? palette.accent : palette.muted;
        const button = (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === selectedIndex }}
            accessibilityLabel={item.label}
            onPress={() => onItemTapped(index)}
            style={styles.item}
          >
            <MaterialCommunityIcons name={item.icon} size={24} color={color} />
            <Text style={[styles.label, { color }]}>{item.label}</Text>
          </Pressable>
        );
        // The tooltip's own wrapper takes only its content's width; the slot gives it its share.
        return item.tooltip ? (
          <View key={item.label} style={styles.slot}>
            <Tooltip title={item.tooltip}>{button}</Tooltip>
          </View>
        ) : (
          button
        );
      })}
    </View>
  );
}

/** The bottom bar of the orders, notifications and profile screens. */
export function FooterWidget() {
  const navigation = useNavigation();
  const route = useRoute();

  const _onItemTapped = (index: number) => {
    const target = FOOTER_ITEMS[index]?.route ?? '/home';
    if (target === route.name) return;
    replaceRoute(navigation, target);
  };

  return (
    <BottomBar
      items={FOOTER_ITEMS}
      selectedIndex={_getSelectedIndex(route.name)}
      onItemTapped={_onItemTapped}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
    paddingVertical: 6,
  },
  slot: { flex: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { fontSize: 12, marginTop: 2 },
});
