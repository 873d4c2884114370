// The kit's basic controls. They hold no state and call no service.
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { focusHeading, focusTarget, focusTargetStyle } from '../platform/webFocus';
import { Button } from './basics';
import { enterSends } from './enterSends';
import { scaledFonts } from './fontScale';
import { InSheet } from './inSheet';
import { textBaseStyle } from './textBase';
import { spacePresses } from './keys';
import { SpokenText } from './spoken';
import { MAX_FONT_SCALE, Text, type TextRef } from './Text';
import { colors, styles } from './theme';
import type { Loaded } from './useLoad';
import { useScreenVisit } from './screenVisit';

export { Button, ErrorText, SuperStar, Wordmark, type ButtonKind } from './basics';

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

/** A page's pull-to-refresh, for its scroll view or its list; none without an `onRefresh`. */
export function pullToRefresh(refreshing: boolean, onRefresh?: () => void) {
  return onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} /> : undefined;
}

export function Screen({ children, refreshing = false, onRefresh }: ScreenProps) {
  const { ref, top, onLayout } = useWindowTop();
  // Inside a sheet the page is the sheet's dialog, over the main content below it: no second main landmark.
  const inSheet = useContext(InSheet);
  return (
    <View ref={ref} role={inSheet ? undefined : 'main'} style={styles.flex} onLayout={AVOIDS_KEYBOARD ? onLayout : undefined}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={AVOIDS_KEYBOARD ? 'padding' : undefined}
        keyboardVerticalOffset={top}
      >
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.screen}
          keyboardShouldPersistTaps="handled"
          refreshControl={pullToRefresh(refreshing, onRefresh)}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * A page that does not scroll as a whole: it holds a list that scrolls on its own (a chat) between fixed bars,
 * and moves up with the keyboard like `Screen`.
 */
export function FixedScreen({ children }: { children?: ReactNode }) {
  const { ref, top, onLayout } = useWindowTop();
  return (
    <View ref={ref} role="main" style={styles.flex} onLayout={AVOIDS_KEYBOARD ? onLayout : undefined}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={AVOIDS_KEYBOARD ? 'padding' : undefined}
        keyboardVerticalOffset={top}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * A page's own heading takes the focus when it appears or its words change (a new screen), so a screen reader
 * announces the new screen and Tab continues from its top (on the phones, the screen reader's focus).
 */
function usePageHeading(words: string) {
  const ref = useRef<TextRef>(null);
  // Again when the screen comes back on top of one it opened.
  const visit = useScreenVisit();
  useEffect(() => focusHeading(ref.current), [words, visit]);
  return ref;
}

const wordsOf = (children: ReactNode): string =>
  Array.isArray(children) ? children.map(wordsOf).join('') : typeof children === 'string' || typeof children === 'number' ? String(children) : '';

type ScreenHeadingProps = {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /**
   * What else the screen shows anew under the same words (the next pair of a match): when it changes the
   * heading takes the focus again, as the controls the focus was on are gone with what they showed.
   */
  shows?: string | number;
};

/** The page's heading (level 1) for a screen drawn without `Title`: it takes the focus as `Title` does. */
export function ScreenHeading({ children, style, shows = '' }: ScreenHeadingProps) {
  const ref = usePageHeading(`${wordsOf(children)}\n${shows}`);
  return (
    <Text ref={ref} style={[style, focusTargetStyle]} role="heading" aria-level={1} {...focusTarget}>
      {children}
    </Text>
  );
}

export function Title({ children, sub }: { children: ReactNode; sub?: string }) {
  return (
    <View style={styles.titleBox}>
      <ScreenHeading style={styles.title}>{children}</ScreenHeading>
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
> & {
  label: string;
  /** Shows how much of `maxLength` is used, under the input. */
  counter?: boolean;
  /**
   * The return key (Enter in a browser) of a single-line field: `'next'` moves on to the field given in `next`,
   * a function submits the form (it checks itself whether the form may be sent). The field keeps the focus.
   */
  onReturn?: 'next' | (() => void);
  next?: RefObject<TextInput | null>;
  ref?: Ref<TextInput>;
};

/** What a form holds to move the focus to one of its fields. */
export type FieldRef = TextInput;

export function Field({ label, multiline, counter = false, onReturn, next, ...input }: FieldProps) {
  const { maxLength, value } = input;
  const returns =
    onReturn === undefined || multiline
      ? {}
      : {
          returnKeyType: onReturn === 'next' ? ('next' as const) : ('done' as const),
          submitBehavior: 'submit' as const,
          // The browser's form reads the older prop: without it a submit would also drop the focus to the page.
          blurOnSubmit: false,
          onSubmitEditing: onReturn === 'next' ? () => next?.current?.focus() : onReturn,
        };
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <KitInput {...input} {...returns} label={label} multiline={multiline} shape={multiline ? styles.multiline : undefined} />
      {counter && maxLength ? (
        <SpokenText
          style={[styles.muted, styles.counter]}
          shown={`${(value ?? '').length}/${maxLength}`}
          spoken={`${maxLength}자 중 ${(value ?? '').length}자 입력`}
        />
      ) : null}
    </View>
  );
}

type InlineFieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'maxLength' | 'multiline'> & {
  /** The name screen readers give the input; a bar this small has no room for a written label. */
  label: string;
  /** Sends what was typed by key where the platform has such a key (Enter in a browser), the focus staying. */
  onSend?: () => void;
  ref?: Ref<TextInput>;
};

// An input without a label above it, for a bar that has one obvious use (the message field of a chat).
export function InlineField({ label, onSend, ...input }: InlineFieldProps) {
  return <KitInput {...input} {...(onSend ? enterSends(onSend) : {})} label={label} shape={styles.inlineInput} />;
}

/** The one raw input of the kit: named, in the palette, Korean words kept whole, a primary border while focused. */
function KitInput({ label, shape, ...input }: TextInputProps & { label: string; shape?: TextInputProps['style']; ref?: Ref<TextInput> }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...input}
      accessibilityLabel={label}
      placeholderTextColor={colors.textMuted}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={scaledFonts([textBaseStyle, styles.input, shape, focused && styles.inputFocused], MAX_FONT_SCALE)}
    />
  );
}

// The link back out of a form or overlay, at the top left of the page.
type ReloadButtonProps = { load: Loaded<unknown>; title?: string; busy?: boolean };

/** The way to load again while a load has nothing to show: busy as it runs, and once it failed, trying again. */
export function ReloadButton({ load, title = '다시 불러오기', busy = false }: ReloadButtonProps) {
  if (load.state === 'ready') return null;
  const failed = load.state === 'failed';
  return <Button title={title} kind="secondary" busy={busy || !failed} onPress={failed ? load.retry : undefined} />;
}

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
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      onPress={onPress}
      {...spacePresses(onPress)}
      style={styles.checkRow}
    >
      {/* The box keeps its drawn size at any text size, so its tick does too. */}
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? (
          <Text style={styles.onPrimary} maxFontSizeMultiplier={1}>
            ✓
          </Text>
        ) : null}
      </View>
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

