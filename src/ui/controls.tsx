// The kit's basic controls. They hold no state and call no service.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { APP_NAME, colors, styles } from './theme';
import { keepWordsStyle } from './keepWords';
import { Text } from './Text';

type ScreenProps = {
  children?: ReactNode;
  /** Pull-to-refresh, for pages that reload what they show. */
  refreshing?: boolean;
  onRefresh?: () => void;
};

// Only iOS needs the keyboard avoided by the page itself; Android resizes the window, the web does nothing.
const AVOIDS_KEYBOARD = Platform.OS === 'ios';

/**
 * How far down the window the page starts. The keyboard's position comes in window coordinates and the
 * avoiding view compares it with its own place in its parent: below a header and the status bar it would
 * fall short by that much, and the keyboard would cover the bottom of the page.
 */
function useWindowTop() {
  const ref = useRef<View>(null);
  const [top, setTop] = useState(0);
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);
  return { ref, top, onLayout };
}

export function Screen({ children, refreshing = false, onRefresh }: ScreenProps) {
  const { ref, top, onLayout } = useWindowTop();
  return (
    <View ref={ref} style={styles.flex} onLayout={AVOIDS_KEYBOARD ? onLayout : undefined}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={AVOIDS_KEYBOARD ? 'padding' : undefined}
        keyboardVerticalOffset={top}
      >
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.screen}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} /> : undefined
          }
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

export function Title({ children, sub }: { children: ReactNode; sub?: string }) {
  return (
    <View style={styles.titleBox}>
      <Text style={styles.title} accessibilityRole="header">
        {children}
      </Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </View>
  );
}

type FieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'maxLength'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'multiline'
> & { label: string };

export function Field({ label, multiline, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        multiline={multiline}
        accessibilityLabel={label}
        placeholderTextColor={colors.textMuted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[keepWordsStyle, styles.input, multiline && styles.multiline, focused && styles.inputFocused]}
      />
    </View>
  );
}

export type ButtonKind = 'primary' | 'secondary' | 'link';

type ButtonProps = {
  title: ReactNode;
  onPress?: () => void;
  kind?: ButtonKind;
  busy?: boolean;
  disabled?: boolean;
};

const containerOf: Record<ButtonKind, object> = {
  primary: styles.button,
  secondary: [styles.button, styles.secondary],
  link: styles.link,
};

const textOf: Record<ButtonKind, object> = {
  primary: styles.onPrimary,
  secondary: styles.buttonText,
  link: styles.linkText,
};

export function Button({ title, onPress, kind = 'primary', busy = false, disabled = false }: ButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof title === 'string' ? title : undefined}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={[containerOf[kind], inactive && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator color={kind === 'primary' ? colors.onPrimary : colors.primary} />
      ) : (
        <Text style={textOf[kind]}>{title}</Text>
      )}
    </Pressable>
  );
}

// The link back out of a form or overlay, at the top left of the page.
export function BackLink({ title = '← 돌아가기', onPress }: { title?: string; onPress: () => void }) {
  return (
    <View style={styles.backRow}>
      <Button title={title} kind="link" onPress={onPress} />
    </View>
  );
}

export function Check({ label, checked, onPress }: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      onPress={onPress}
      style={styles.checkRow}
    >
      <View style={[styles.box, checked && styles.boxOn]}>{checked ? <Text style={styles.onPrimary}>✓</Text> : null}</View>
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

export function ErrorText({ message }: { message: string }) {
  if (!message) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert">
      {message}
    </Text>
  );
}

export function SuperStar() {
  return <Text style={styles.star}> ★</Text>;
}

export function Wordmark({ size = 19 }: { size?: number }) {
  return (
    <Text
      accessibilityRole="header"
      accessibilityLabel={APP_NAME}
      style={{ color: colors.textPrimary, fontWeight: '900', letterSpacing: 1.5, fontSize: size }}
    >
      {APP_NAME.slice(0, -3)}
      <Text style={{ color: colors.primary }}>{APP_NAME.slice(-3)}</Text>
    </Text>
  );
}
