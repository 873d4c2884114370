// The kit's one text. Every screen draws its words through it, so Korean lines break between words on every
// platform and the font scaling rule lives in one place.
import type { Ref } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { scaledFonts } from './fontScale';
import { textBaseProps, textBaseStyle } from './textBase';

/**
 * The largest system text size a text follows. Layouts are made to wrap up to twice the standard size;
 * beyond that a line of a phone-sized card holds a word or two. A text whose box cannot grow passes less.
 */
export const MAX_FONT_SCALE = 2;

/** What a ref to the kit's text holds. */
export type TextRef = NativeText;

export function Text({
  style,
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  ref,
  ...rest
}: TextProps & { ref?: Ref<NativeText> }) {
  return (
    <NativeText
      ref={ref}
      {...textBaseProps}
      {...rest}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={scaledFonts(textBaseStyle ? [textBaseStyle, style] : style, maxFontSizeMultiplier ?? MAX_FONT_SCALE)}
    />
  );
}
