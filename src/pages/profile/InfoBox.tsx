import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../widgets/palette';
import type { InfoIcon } from './profileContent';
import { AppIcon } from '../../widgets/AppIcon';

// Deep orange in a shade that reads at 4.5:1 on the screen's light grey.
export const DEEP_ORANGE = palette.profileAccent;

/** One row of the profile card: the icon, and the title in grey over the value. */
export function InfoBox({ icon, title, value }: { icon: InfoIcon; title: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={title}>
      <AppIcon name={icon} size={26} color={DEEP_ORANGE} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 13, color: palette.muted },
  value: { fontSize: 17, fontWeight: 'bold', color: palette.strongText },
});
