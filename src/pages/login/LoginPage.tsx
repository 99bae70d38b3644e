import { BlurView } from 'expo-blur';
import { useState, type ReactNode } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { MIN_TARGET, palette } from '../../widgets/palette';
import { useLoginPage } from './useLoginPage';
import { DialogPortal } from '../../widgets/DialogPortal';
import { AppIcon } from '../../widgets/AppIcon';

const background = require('../../../assets/loginbg.png');

// The form fields' shared look: white ground, outlined in the accent colour.
const fieldLook = {
  style: { backgroundColor: palette.white },
  theme: { colors: { primary: palette.accent } },
  mode: 'outlined',
  outlineColor: palette.accent,
  activeOutlineColor: palette.accent,
} as const;

/** A field's icon that only decorates: the field's label already says what it is. */
function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={palette.accent}
      aria-hidden
      focusable={false}
      forceTextInputFocus={false}
    />
  );
}

/** The frosted panel that both steps lie on: the blurred picture under a white veil. */
function FrostedPanel({ children }: { children: ReactNode }) {
  return (
    <BlurView intensity={40} tint="light" style={styles.panel}>
      <View style={styles.veil} />
      {children}
    </BlurView>
  );
}

/** A step's main button: filled in the accent colour, spinning while its request is out. */
function MainButton({
  label,
  isBusy,
  onPress,
}: {
  label: string;
  isBusy: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.accent}
      textColor={palette.white}
      style={styles.mainButton}
      loading={isBusy}
      contentStyle={styles.target}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** The remember-me check box with its text: one control, as large as both together. */
function RememberMe({ isChecked, onToggle }: { isChecked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isChecked }}
      aria-checked={isChecked}
      accessibilityLabel="Запомнить меня"
      onPress={onToggle}
      style={styles.rememberMe}
    >
      <AppIcon
        name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={palette.accent}
      />
      <Text style={styles.rememberMeText}>Запомнить меня</Text>
    </Pressable>
  );
}

/** Restaurant step, then credentials step, over the background picture. */
export function LoginPage() {
  const login = useLoginPage();
  const [isResetDialogVisible, setIsResetDialogVisible] = useState(false);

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
              <TextInput
                label="Название ресторана"
                accessibilityLabel="Название ресторана"
                value={login.restaurantName}
                onChangeText={login.setRestaurantName}
                onSubmitEditing={() => void login.submitRestaurantName()}
                left={fieldIcon('storefront-outline')}
                {...fieldLook}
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
              <TextInput
                label="Электронная почта"
                accessibilityLabel="Электронная почта"
                value={login.username}
                onChangeText={login.setUsername}
                left={fieldIcon('email-outline')}
                {...fieldLook}
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
              />
              <TextInput
                label="Пароль"
                accessibilityLabel="Пароль"
                value={login.password}
                onChangeText={login.setPassword}
                onSubmitEditing={() => void login.logIn()}
                secureTextEntry={login.isPasswordHidden}
                left={fieldIcon('lock-outline')}
                right={
                  <TextInput.Icon
                    icon={login.isPasswordHidden ? 'eye' : 'eye-off'}
                    color={palette.accent}
                    onPress={login.togglePasswordHidden}
                    style={styles.eye}
                    accessibilityLabel={
                      login.isPasswordHidden ? 'Показать пароль' : 'Скрыть пароль'
                    }
                  />
                }
                {...fieldLook}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <View style={styles.row}>
                <RememberMe
                  isChecked={login.rememberMe}
                  onToggle={() => login.setRememberMe(!login.rememberMe)}
                />
                <Button
                  mode="text"
                  textColor={palette.accent}
                  contentStyle={styles.target}
                  onPress={() => setIsResetDialogVisible(true)}
                >
                  Забыли пароль?
                </Button>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  backgroundImage: { width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  panel: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    overflow: 'hidden',
    padding: 24,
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
  mainButton: { width: '100%', borderRadius: 8 },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  eye: { width: MIN_TARGET, height: MIN_TARGET, margin: 0 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
  },
  rememberMe: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: MIN_TARGET },
  rememberMeText: { color: palette.black },
  welcome: { color: palette.muted, textAlign: 'center' },
});
