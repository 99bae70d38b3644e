import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { useObservable } from '../lib/useObservable';
import { pushRoute, pushRouteAndRemoveAll } from '../navigation';
import { NotificationService } from '../services/notificationService';
import { WaiterTopics } from '../services/waiterTopics';
import { clearSignIn, LOGOUT_FAILED } from './logout';
import { palette } from './palette';
import { useTransientMessage } from './useTransientMessage';

/** The bell; only it follows the unseen count. */
function NotificationBell() {
  const navigation = useNavigation();
  const unseenCount = useObservable(NotificationService.instance.unseenCount);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Уведомления"
      onPress={() => pushRoute(navigation, '/notifications')}
      style={styles.action}
    >
      <MaterialCommunityIcons name="bell" size={26} color={palette.white} />
      {unseenCount > 0 ? (
        <View style={styles.badge} testID="notification-badge">
          <Text style={styles.badgeText}>{unseenCount}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The top bar of the main screens: title, bell with the unseen count, logout. */
export function HeaderWidget() {
  const navigation = useNavigation();
  const [isLogoutDialogVisible, setIsLogoutDialogVisible] = useState(false);
  const { show: showMessage } = useTransientMessage();

  const _showLogoutDialog = () => setIsLogoutDialogVisible(true);

  const _logout = async () => {
    const isSignedOut = await clearSignIn();
    setIsLogoutDialogVisible(false);
    if (!isSignedOut) {
      showMessage(LOGOUT_FAILED);
      return;
    }
    WaiterTopics.instance.leaveAll();
    pushRouteAndRemoveAll(navigation, '/login');
  };

  return (
    <LinearGradient
      colors={[palette.accentLight, palette.accent]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.bar}
    >
      <View style={styles.title}>
        <MaterialCommunityIcons name="silverware-fork-knife" size={28} color={palette.white} />
        <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
          Панель Официанта
        </Text>
      </View>
      <View style={styles.actions}>
        <NotificationBell />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Выход"
          onPress={_showLogoutDialog}
          style={styles.action}
        >
          <MaterialCommunityIcons name="logout" size={26} color={palette.white} />
        </Pressable>
      </View>
      <Portal>
        <Dialog visible={isLogoutDialogVisible} onDismiss={() => setIsLogoutDialogVisible(false)}>
          <Dialog.Title>Выход</Dialog.Title>
          <Dialog.Content>
            <PaperText>Вы уверены, что хотите выйти?</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsLogoutDialogVisible(false)}>Отмена</Button>
            <Button onPress={() => void _logout()}>Выйти</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 36,
    paddingBottom: 14,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  titleText: {
    flexShrink: 1,
    color: palette.white,
    fontFamily: 'Verdana',
    fontSize: 22,
    fontWeight: 'bold',
    letterSpacing: 1.5,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { padding: 6 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 14,
    minHeight: 14,
    paddingHorizontal: 3,
    borderRadius: 7,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, fontWeight: 'bold', textAlign: 'center' },
});
