import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../widgets/palette';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';

export interface StatCardProps {
  title: string;
  value: string;
  icon: AppIconName;
  color: string;
  /** The cell's width: the card is at least as tall, so it stays square until large text needs more. */
  minSide?: number;
}

/** One figure on a rounded white tile: icon, title, value. */
export function StatCard({ title, value, icon, color, minSide }: StatCardProps) {
  return (
    <View style={[styles.card, { minHeight: minSide }]} accessibilityLabel={`${title}: ${value}`}>
      <AppIcon name={icon} size={32} color={color} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: { fontSize: 13, color: palette.muted, textAlign: 'center' },
  value: { fontSize: 22, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
});
