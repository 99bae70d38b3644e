import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '../navigation';
import { MIN_TARGET, palette } from './palette';
import { AppIcon, type AppIconName } from './AppIcon';
import { reportBottomBarHeight } from './TransientMessageHost';

type IconName = AppIconName;

export interface BarItem {
  label: string;
  icon: IconName;
  /** The route the item opens: the bar highlights the item on that route and reports taps with it. */
  route: RouteName;
  tooltip?: string;
}

const TOOLTIP_MS = 1500;

/**
 * An item's tooltip: shown while the pointer rests on the item or it has the keyboard's
 * focus, and for a moment after a long press. Drawn by the bar itself, so each item stays
 * a direct child of the tab list.
 */
function useTooltip() {
  const [shownIndex, setShownIndex] = useState<number | undefined>();
  const [pressedIndex, setPressedIndex] = useState<number | undefined>();
  useEffect(() => {
    if (pressedIndex === undefined) return;
    const timer = setTimeout(() => setPressedIndex(undefined), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [pressedIndex]);
  return {
    visibleIndex: pressedIndex ?? shownIndex,
    show: setShownIndex,
    hide: () => setShownIndex(undefined),
    showAfterLongPress: setPressedIndex,
  };
}

/** A bottom bar of the fixed kind: every label always shown, the selected item in the accent colour. */
export function BottomBar({
  items,
  selected,
  onItemTapped,
}: {
  items: readonly BarItem[];
  selected: RouteName;
  onItemTapped: (route: RouteName) => void;
}) {
  const tooltip = useTooltip();
  return (
    <View
      style={styles.bar}
      accessibilityRole="tablist"
      testID="bottom-bar"
      onLayout={(event) => reportBottomBarHeight(event.nativeEvent.layout.height)}
    >
      {items.map((item, index) => {
        const isSelected = item.route === selected;
        const color = isSelected ? palette.accent : palette.muted;
        const hasTooltip = item.tooltip !== undefined;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={item.label}
            accessibilityHint={item.tooltip}
            onPress={() => onItemTapped(item.route)}
            onLongPress={hasTooltip ? () => tooltip.showAfterLongPress(index) : undefined}
            onHoverIn={hasTooltip ? () => tooltip.show(index) : undefined}
            onHoverOut={hasTooltip ? tooltip.hide : undefined}
            onFocus={hasTooltip ? () => tooltip.show(index) : undefined}
            onBlur={hasTooltip ? tooltip.hide : undefined}
            style={styles.item}
          >
            <AppIcon name={item.icon} size={24} color={color} />
            <Text style={[styles.label, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
      {tooltip.visibleIndex !== undefined ? (
        // Drawn above the item, not inside it, so the item's accessible name stays its label;
        // screen readers get the same text as the item's hint.
        <View
          style={[
            styles.tooltipSlot,
            {
              left: `${(100 * tooltip.visibleIndex) / items.length}%`,
              width: `${100 / items.length}%`,
            },
          ]}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={styles.tooltip}>
            <Text style={styles.tooltipText} numberOfLines={1}>
              {items[tooltip.visibleIndex]?.tooltip}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.footerBorder,
    paddingVertical: 6,
  },
  item: {
    flex: 1,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
  },
  label: { fontSize: 12, marginTop: 2, textAlign: 'center' },
  tooltipSlot: { position: 'absolute', bottom: '100%', alignItems: 'center', marginBottom: 8 },
  tooltip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.tooltipGround,
  },
  tooltipText: { color: palette.white, fontSize: 14 },
});
