/*
 * Draws the two steps of signing in over a full-screen picture and holds no login logic of its
 * own. The values, error texts and busy flags come from one useLoginPage call, and the fields and
 * buttons hand typing and presses back to it, so a change there redraws the panel. The hook's step
 * decides which of the two panels is on screen. The only state kept here is whether the
 * password-reset dialog is open, and that dialog just shows a text and sends nothing.
 */
import { BlurView } from 'expo-blur';
import { useState, type ReactNode } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { MIN_TARGET, palette } from '../../widgets/palette';
import { useLoginPage } from './useLoginPage';
import { DialogPortal } from '../../widgets/DialogPortal';
import { CheckBox, IconButton, LoginField, MainButton, TextButton } from './LoginControls';

/**
 * The path has to stay a literal string, because the React Native bundler finds assets by reading
 * the require call at build time. A path put together at run time would not be bundled.
 */
const background = require('../../../assets/loginbg.png');

/** The frosted panel that both steps lie on: the blurred picture under a white veil. */
function FrostedPanel({ children }: { children: ReactNode }) {
  // The order of the children matters: the veil is positioned absolutely, so it takes no room in
  // the layout, and being first it is painted over the blur but beneath the texts and fields.
  // Moved after the children it would cover them.
  return (
    <BlurView intensity={40} tint="light" style={styles.panel}>
      <View style={styles.veil} />
      {children}
    </BlurView>
  );
}

/** Restaurant step, then credentials step, over the background picture. */
export function LoginPage() {
  // One hook call serves both steps. What the user types is kept there and not in the fields, so
  // swapping one panel for the other loses no input.
  const login = useLoginPage();
  // Opened by the forgotten-password button and closed by the OK button or by dismissing the
  // dialog. The login operations do not depend on it, so it stays out of the hook.
  const [isResetDialogVisible, setIsResetDialogVisible] = useState(false);

  // With keyboardShouldPersistTaps set to "handled", a press on a button works at the first tap
  // while the keyboard is open; the default would use that tap up to close the keyboard.
  // Submitting from the keyboard and pressing the main button call the same hook operation. Their
  // promises are dropped with void, so failures have to reach the user through the error texts.
  // restaurantError is compared with undefined, its state when there is no message, whereas
  // loginError starts as an empty string and is tested for being non-empty. The dialog sits
  // outside the scroll view, next to both steps.
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.page}
      imageStyle={styles.backgroundImage}
    >
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {login.step === 'restaurant' ? (
            <FrostedPanel>
              <Text style={styles.restaurantTitle}>Введите название ресторана</Text>
              <LoginField
                label="Название ресторана"
                icon="storefront-outline"
                value={login.restaurantName}
                onChangeText={login.setRestaurantName}
                onSubmitEditing={() => void login.submitRestaurantName()}
                autoCapitalize="none"
                autoCorrect={false}
              />
              {login.restaurantError !== undefined ? (
                <Text style={styles.error} accessibilityLiveRegion="polite">
                  {login.restaurantError}
                </Text>
              ) : null}
              <MainButton
                label="ПРОДОЛЖИТЬ"
                isBusy={login.isCheckingRestaurant}
                onPress={() => void login.submitRestaurantName()}
              />
            </FrostedPanel>
          ) : (
            <FrostedPanel>
              <Text style={styles.loginTitle}>Вход</Text>
              <LoginField
                label="Электронная почта"
                icon="email-outline"
                value={login.username}
                onChangeText={login.setUsername}
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
              />
              <LoginField
                label="Пароль"
                icon="lock-outline"
                value={login.password}
                onChangeText={login.setPassword}
                onSubmitEditing={() => void login.logIn()}
                secureTextEntry={login.isPasswordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                trailing={
                  <IconButton
                    icon={login.isPasswordHidden ? 'eye' : 'eye-off'}
                    label={login.isPasswordHidden ? 'Показать пароль' : 'Скрыть пароль'}
                    onPress={login.togglePasswordHidden}
                  />
                }
              />
              <View style={styles.row}>
                <CheckBox
                  label="Запомнить меня"
                  isChecked={login.rememberMe}
                  onToggle={() => login.setRememberMe(!login.rememberMe)}
                />
                <TextButton label="Забыли пароль?" onPress={() => setIsResetDialogVisible(true)} />
              </View>
              <MainButton
                label="ВОЙТИ"
                isBusy={login.isLoggingIn}
                onPress={() => void login.logIn()}
              />
              <Text style={styles.welcome}>Добро пожаловать в приложение официанта</Text>
              {login.loginError ? (
                <Text style={styles.error} accessibilityLiveRegion="polite">
                  {login.loginError}
                </Text>
              ) : null}
            </FrostedPanel>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <DialogPortal isShown={isResetDialogVisible}>
        <Dialog visible={isResetDialogVisible} onDismiss={() => setIsResetDialogVisible(false)}>
          <Dialog.Title>Сброс пароля</Dialog.Title>
          <Dialog.Content>
            <Text>Обратитесь к администратору для сброса пароля</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsResetDialogVisible(false)} contentStyle={styles.target}>
              ОК
            </Button>
          </Dialog.Actions>
        </Dialog>
      </DialogPortal>
    </ImageBackground>
  );
}

/**
 * The panel fills the width up to 400. On a 320 wide phone the scroll padding takes 2 × 16 and
 * leaves a panel of 288, whose own padding takes 2 × 20 and leaves 248 for the fields. The panel's
 * hidden overflow cuts the blur and the veil to the rounded corners. In the scroll style, flexGrow
 * lets a short panel be centred while a tall one can still grow and scroll; a fixed height would
 * cut it off. The row may wrap, so large text moves the second control to a new line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  backgroundImage: { width: '100%', height: '100%' },
  // Narrow margins leave a 320 px wide phone space for labels at twice the text size.
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  panel: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    overflow: 'hidden',
    padding: 20,
    gap: 12,
  },
  // Thick enough that the red, grey and orange texts keep 4.5:1 on whatever the picture holds.
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.loginVeil,
  },
  restaurantTitle: { fontSize: 20, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  loginTitle: { fontSize: 28, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  error: { color: palette.error },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
  },
  welcome: { color: palette.muted, textAlign: 'center' },
});
