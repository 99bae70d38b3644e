/*
 * Draws the gradient bar with its centred title, notification bell and logout button, and carries
 * a logout from the question to the login screen. The unseen count travels from
 * `NotificationService` through `useObservable` into the bell alone, which shows it as a badge and
 * speaks it in its label. Pressing logout only opens the dialog; confirming it runs `clearSignIn`,
 * and that result decides between the login screen and a failure message. The layout relies on
 * both sides of the title starting from the same size, which one shared gap constant keeps true.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Text as PaperText } from 'react-native-paper';

import { useObservable } from '../hooks/useObservable';
import { pushRoute, pushRouteAndRemoveAll } from '../navigation';
import { NotificationService } from '../services/notificationService';
import { WaiterTopics } from '../services/waiterTopics';
import { clearSignIn, LOGOUT_FAILED } from './clearSignIn';
import { MIN_TARGET, palette } from './palette';
import { useTitleFontFamily } from './titleFont';
import { useTransientMessage } from './useTransientMessage';
import { DialogPortal } from './DialogPortal';
import { AppIcon } from './AppIcon';

/** The bell's name: a screen reader hears the badge's count with it. */
export function bellLabel(unseenCount: number): string {
  // Uses the same `> 0` test as the badge, so the spoken name and the drawn number agree: 0 gives
  // the bare word, 150 gives "Уведомления 150". The count is not capped.
  return unseenCount > 0 ? `Уведомления ${unseenCount}` : 'Уведомления';
}

/** The bell; only it follows the unseen count. */
function NotificationBell() {
  const navigation = useNavigation();
  // Subscribed here rather than in `HeaderWidget`, so a new count redraws the bell without
  // redrawing the title and the dialog.
  const unseenCount = useObservable(NotificationService.instance.unseenCount);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(unseenCount)}
      onPress={() => pushRoute(navigation, '/notifications')}
      style={styles.action}
    >
      <AppIcon name="bell" size={26} color={palette.white} />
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
  const titleFont = useTitleFontFamily();
  // Drives both the portal and the dialog inside it. Cancel, a dismissal and `_logout` each set it
  // back to false.
  const [isLogoutDialogVisible, setIsLogoutDialogVisible] = useState(false);
  const { show: showMessage } = useTransientMessage();

  const _showLogoutDialog = () => setIsLogoutDialogVisible(true);

  const _logout = async () => {
    // Awaited before any other step: on false the stored sign-in remains, so leaving the topics or
    // opening the login screen would show a logout that did not happen.
    const isSignedOut = await clearSignIn();
    // Closes the question on both outcomes, so after a failure the waiter is back on the same
    // screen with the message and can press logout again.
    setIsLogoutDialogVisible(false);
    if (!isSignedOut) {
      showMessage(LOGOUT_FAILED);
      return;
    }
    // Reached only once the settings are cleared. Nothing is awaited here, so the move to the
    // login screen follows at once.
    WaiterTopics.instance.leaveAll();
    pushRouteAndRemoveAll(navigation, '/login');
  };

  return (
    <LinearGradient
      colors={[palette.accentBright, palette.accent]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.bar}
    >
      {/* Two sides that grow equally keep the title centred; the actions' side never gets
          narrower than the actions, so a long title shifts left, then is truncated. */}
      <View style={[styles.side, styles.balance]} testID="header-title-balance" />
      <View style={styles.title} testID="header-title">
        <AppIcon name="silverware-fork-knife" size={28} color={palette.white} />
        <Text
          style={[
            styles.titleText,
            titleFont === undefined ? styles.fallbackFace : { fontFamily: titleFont },
          ]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          Панель Официанта
        </Text>
      </View>
      <View style={[styles.side, styles.actions]} testID="header-actions">
        <NotificationBell />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Выход"
          onPress={_showLogoutDialog}
          style={styles.action}
        >
          <AppIcon name="logout" size={26} color={palette.white} />
        </Pressable>
      </View>
      <DialogPortal isShown={isLogoutDialogVisible}>
        <Dialog visible={isLogoutDialogVisible} onDismiss={() => setIsLogoutDialogVisible(false)}>
          <Dialog.Title>Выход</Dialog.Title>
          <Dialog.Content>
            <PaperText>Вы уверены, что хотите выйти?</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => setIsLogoutDialogVisible(false)}
              contentStyle={styles.dialogButton}
            >
              Отмена
            </Button>
            <Button onPress={() => void _logout()} contentStyle={styles.dialogButton}>
              Выйти
            </Button>
          </Dialog.Actions>
        </Dialog>
      </DialogPortal>
    </LinearGradient>
  );
}

/**
 * Used on both sides of the title, so change it here and not in a single style. With a
 * `MIN_TARGET` of 48 the actions' side is at least 2 * 48 + 2 * 8 = 112 wide: 8 of padding, 48, a
 * gap of 8, 48.
 */
const ACTION_GAP = 8;

/**
 * Only the title may shrink; the sides have `flexShrink: 0`. The badge is absolute, so its
 * appearance does not move the bell icon. Its radius is half its minimum size: one digit sits in a
 * circle, and longer counts widen it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 30,
    paddingBottom: 8,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  side: { flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  // The same gap on the other side, so both sides start from the same size.
  balance: { paddingRight: ACTION_GAP },
  title: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { flexShrink: 1, color: palette.white, fontSize: 22, letterSpacing: 1.5 },
  // The bundled title font is already bold; the system fallback font is made bold instead.
  fallbackFace: { fontWeight: 'bold' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: ACTION_GAP,
    // Room for both actions and a gap before them, where a long title stops.
    minWidth: 2 * MIN_TARGET + 2 * ACTION_GAP,
    paddingLeft: ACTION_GAP,
  },
  action: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 14,
    minHeight: 14,
    paddingHorizontal: 3,
    borderRadius: 7,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 10, fontWeight: 'bold', textAlign: 'center' },
  dialogButton: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
