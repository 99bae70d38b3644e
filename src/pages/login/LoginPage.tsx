import { BlurView } from 'expo-blur';
import { useState } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Checkbox, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { palette } from '../../widgets/palette';
import { useLoginPage } from './useLoginPage';

const background = require('../../../assets/loginbg.png');

// The form fields' shared look: white ground, outlined in the accent colour.
const fieldLook = {
  style: { backgroundColor: palette.white },
  theme: { colors: { primary: palette.accent } },
  mode: 'outlined',
  outlineColor: palette.accent,
  activeOutlineColor: palette.accent,
} as const;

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
            <BlurView intensity={40} tint="light" style={styles.panel}>
              <Text style={styles.restaurantTitle}>Введите название ресторана</Text>
              <TextInput
                label="Название ресторана"
                accessibilityLabel="Название ресторана"
                value={login.restaurantName}
                onChangeText={login.setRestaurantName}
                onSubmitEditing={() => void login._setRestaurantName()}
                left={<TextInput.Icon icon="storefront-outline" color={palette.accent} />}
                {...fieldLook}
                autoCapitalize="none"
                autoCorrect={false}
              />
              {login.restaurantError !== undefined ? (
                <Text style={styles.error}>{login.restaurantError}</Text>
              ) : null}
              <Button
                mode="contained"
                buttonColor={palette.accent}
                textColor={palette.white}
                style={styles.mainButton}
                loading={login.isCheckingRestaurant}
                onPress={() => void login._setRestaurantName()}
              >
                ПРОДОЛЖИТЬ
              </Button>
            </BlurView>
          ) : (
            <View style={styles.column}>
              <Text style={styles.loginTitle}>Вход</Text>
              <TextInput
                label="Электронная почта"
                accessibilityLabel="Электронная почта"
                value={login.username}
                onChangeText={login.setUsername}
                left={<TextInput.Icon icon="email-outline" color={palette.accent} />}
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
                onSubmitEditing={() => void login._login()}
                secureTextEntry={login.isPasswordHidden}
                left={<TextInput.Icon icon="lock-outline" color={palette.accent} />}
                right={
                  <TextInput.Icon
                    icon={login.isPasswordHidden ? 'eye' : 'eye-off'}
                    color={palette.accent}
                    onPress={login.togglePasswordHidden}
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
                <View style={styles.rememberMe}>
                  <Checkbox.Android
                    status={login.rememberMe ? 'checked' : 'unchecked'}
                    onPress={() => login.setRememberMe(!login.rememberMe)}
                    color={palette.accent}
                    uncheckedColor={palette.accent}
                  />
                  <Text onPress={() => login.setRememberMe(!login.rememberMe)}>Запомнить меня</Text>
                </View>
                <Button
                  mode="text"
                  textColor={palette.accent}
                  onPress={() => setIsResetDialogVisible(true)}
                >
                  Забыли пароль?
                </Button>
              </View>
              <Button
                mode="contained"
                buttonColor={palette.accent}
                textColor={palette.white}
                style={styles.mainButton}
                loading={login.isLoggingIn}
                onPress={() => void login._login()}
              >
                ВОЙТИ
              </Button>
              <Text style={styles.welcome}>Добро пожаловать в приложение официанта</Text>
              {login.loginError ? <Text style={styles.error}>{login.loginError}</Text> : null}
            </View>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <Portal>
        <Dialog visible={isResetDialogVisible} onDismiss={() => setIsResetDialogVisible(false)}>
          <Dialog.Title>Сброс пароля</Dialog.Title>
          <Dialog.Content>
            <Text>Обратитесь к администратору для сброса пароля</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsResetDialogVisible(false)}>ОК</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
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
  column: { width: '100%', maxWidth: 400, gap: 12 },
  restaurantTitle: { fontSize: 20, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  loginTitle: { fontSize: 28, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  error: { color: palette.error },
  mainButton: { width: '100%', borderRadius: 8, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rememberMe: { flexDirection: 'row', alignItems: 'center' },
  welcome: { color: palette.muted, textAlign: 'center' },
});
