import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { MIN_TARGET, palette } from '../../widgets/palette';

// The login screen's controls are drawn here rather than by Paper, whose field and button
// labels stay on one line and are truncated under large text on a narrow phone.

type IconName = AppIconName;

/**
 * An outlined text field on a white ground, its icon before it and its label inside it
 * above the text. Label and text wrap or grow with the text size; the label names the
 * field for screen readers, which read it once.
 */
export function LoginField({
  label,
  icon,
  trailing,
  ...input
}: {
  label: string;
  icon: IconName;
  /** A control after the text, such as the password's eye. */
  trailing?: ReactNode;
} & Omit<TextInputProps, 'style' | 'accessibilityLabel'>) {
  const field = useRef<TextInput>(null);
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={[styles.field, isFocused ? styles.focused : null]}>
      {/* A tap beside the text, on the label or the icon, still reaches the text. */}
      <Pressable
        style={styles.main}
        onPress={() => field.current?.focus()}
        accessible={false}
        focusable={false}
      >
        <AppIcon name={icon} size={24} color={palette.accent} aria-hidden />
        <View style={styles.texts}>
          <Text style={styles.label} aria-hidden importantForAccessibility="no">
            {label}
          </Text>
          <TextInput
            ref={field}
            {...input}
            accessibilityLabel={label}
            style={[styles.input, styles.noFocusRing]}
            placeholderTextColor={palette.muted}
            selectionColor={palette.accent}
            onFocus={(event) => {
              setIsFocused(true);
              input.onFocus?.(event);
            }}
            onBlur={(event) => {
              setIsFocused(false);
              input.onBlur?.(event);
            }}
          />
        </View>
      </Pressable>
      {trailing}
    </View>
  );
}

/** A button with an icon only, as large as a finger needs, such as the password's eye. */
export function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      <AppIcon name={icon} size={24} color={palette.accent} />
    </Pressable>
  );
}

/** A step's main button: full width, white on the accent colour, spinning while its request runs. */
export function MainButton({
  label,
  isBusy,
  onPress,
}: {
  label: string;
  isBusy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: isBusy }}
      onPress={onPress}
      style={({ pressed }) => [styles.mainButton, pressed ? styles.pressed : null]}
    >
      {isBusy ? (
        <ActivityIndicator
          color={palette.white}
          size="small"
          accessible
          accessibilityRole="progressbar"
        />
      ) : null}
      <Text style={styles.mainLabel}>{label}</Text>
    </Pressable>
  );
}

/** A text button in the accent colour, such as "Забыли пароль?". */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The remember-me check box with its text: one control, as large as both together. */
export function CheckBox({
  label,
  isChecked,
  onToggle,
}: {
  label: string;
  isChecked: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isChecked }}
      aria-checked={isChecked}
      accessibilityLabel={label}
      onPress={onToggle}
      style={styles.checkBox}
    >
      <AppIcon
        name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={palette.accent}
      />
      <Text style={styles.checkBoxLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: 4,
  },
  // Thicker while typing in it; the padding gives back the extra width so nothing moves.
  focused: { borderWidth: 2, margin: -1 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 12,
    paddingRight: 8,
    paddingTop: 4,
  },
  texts: { flex: 1 },
  label: { color: palette.accent, fontSize: 12 },
  // The text input itself is a full touch target, because that is where the field is tapped.
  input: { minHeight: MIN_TARGET, color: palette.black, fontSize: 16, padding: 0 },
  // The field's own border thickens instead, as on the phone.
  // The field's own border shows the focus; a browser's ring inside it would be a second one.
  noFocusRing: { outlineStyle: 'solid', outlineWidth: 0 },
  iconButton: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TARGET / 2,
  },
  pressed: { opacity: 0.7 },
  mainButton: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: palette.accent,
  },
  mainLabel: {
    flexShrink: 1,
    color: palette.white,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
  textButton: {
    flexShrink: 1,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: MIN_TARGET / 2,
  },
  textButtonLabel: { color: palette.accent, fontSize: 14, fontWeight: '500' },
  checkBox: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: MIN_TARGET,
  },
  checkBoxLabel: { flexShrink: 1, color: palette.black, fontSize: 14 },
});
