import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon, type AppIconName } from './AppIcon';

type Settings = NonNullable<Parameters<typeof PaperProvider>[0]['settings']>;

/**
 * Paper's icons, drawn from the app's own reduced icon font. Hidden from screen
 * readers everywhere: each one sits in a control that has its own name, or beside a text
 * that says the same. Paper's own icon is an unnamed image on the web.
 */
export const paperSettings: Settings = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as AppIconName}
      color={color}
      size={size}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ),
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
