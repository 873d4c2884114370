// The controls the splash draws (buttons, the wordmark, an error line): apart from the form and page controls,
// so that the first screen's code holds no text input nor scroll view.
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { afterPaint } from '../platform/afterPaint';
import { focusHeading, focusTarget, focusTargetStyle, revealNode } from '../platform/webFocus';
import { useInactive } from './inactive';
import { Text, type TextRef } from './Text';
import { APP_NAME, colors, styles } from './theme';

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
  const press = useInactive(inactive, onPress);
  return (
    <Pressable
      role="button"
      aria-label={typeof title === 'string' ? title : undefined}
      aria-busy={busy}
      {...press}
      style={[containerOf[kind], inactive && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator color={kind === 'primary' ? colors.onPrimary : colors.primary} aria-hidden />
      ) : (
        <Text style={textOf[kind]}>{title}</Text>
      )}
    </Pressable>
  );
}

// A new error is scrolled into sight, so a member looking at the control that failed sees why.
export function ErrorText({ message }: { message: string }) {
  const ref = useRef<TextRef>(null);
  useEffect(() => {
    if (message) revealNode(ref.current);
  }, [message]);
  if (!message) return null;
  return (
    <Text ref={ref} style={styles.error} role="alert">
      {message}
    </Text>
  );
}

export function SuperStar() {
  return <Text style={styles.star}> ★</Text>;
}

/**
 * `level` 1 where the wordmark is the page's own heading (the splash, the retry screen): it then takes the
 * focus as a page title does. In a header above a page title it is a level-2 heading.
 */
// A logotype need not follow the member's text size all the way: half again keeps the splash's one in the
// narrowest phone's window.
const WORDMARK_FONT_SCALE = 1.5;

export function Wordmark({ size = 19, level = 2 }: { size?: number; level?: 1 | 2 }) {
  const ref = useRef<TextRef>(null);
  // After the first paint: moving the focus lays the page out at once, before the browser would draw it.
  useEffect(() => {
    if (level !== 1) return undefined;
    let cancelFocus = () => {};
    const cancelPaint = afterPaint(() => {
      cancelFocus = focusHeading(ref.current);
    });
    return () => {
      cancelPaint();
      cancelFocus();
    };
  }, [level]);
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={level}
      aria-label={APP_NAME}
      {...(level === 1 ? focusTarget : null)}
      maxFontSizeMultiplier={WORDMARK_FONT_SCALE}
      style={[{ color: colors.textPrimary, fontWeight: '900', letterSpacing: 1.5, fontSize: size }, focusTargetStyle]}
    >
      {APP_NAME.slice(0, -3)}
      <Text style={{ color: colors.primary }}>{APP_NAME.slice(-3)}</Text>
    </Text>
  );
}
