import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<Parameters<typeof PaperProvider>[0]['settings']>;

/**
 * Paper's icons, hidden from screen readers everywhere: each one sits in a control that
 * has its own name, or beside a text that says the same. Paper's own icon is an unnamed
 * image on the web.
 */
export const paperSettings: Settings = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialCommunityIcons
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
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
