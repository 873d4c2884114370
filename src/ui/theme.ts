// The app's palette, product constants and the shared style sheet that screens reuse by name.
import { lazySheet } from './lazySheet';

// Tuned for legibility: every text colour reads at 4.5:1 or more on the fills it is drawn on, and the
// boundary of every control (inputs, chips, check boxes, secondary buttons, bar tracks) at 3:1 or more.
// Touch targets are at least MIN_TARGET high.
export const MIN_TARGET = 44;

export const colors = {
  background: '#f8f9fb',
  cardBg: '#ffffff',
  button: '#f1f5f9',
  cardBorder: '#e2e8f0',
  cardBorderLight: '#7c8a9e',
  primary: '#d91a46',
  onPrimary: '#ffffff',
  primarySoft: '#fff1f2',
  primaryBorder: '#fecdd3',
  primaryText: '#be123c',
  textPrimary: '#0f172a',
  textBody: '#334155',
  textSecondary: '#475569',
  textMuted: '#5b6b80',
  danger: '#be123c',
} as const;

export const APP_NAME = 'MIRELUX';
export const APP_SLOGAN = '검증된 사람과, 설레는 첫 만남';

export const styles = lazySheet({
  flex: { flex: 1 },
  screen: { flexGrow: 1, padding: 20, gap: 16 },
  titleBox: { gap: 6, marginBottom: 4 },
  title: { color: colors.textPrimary, fontSize: 22, fontWeight: '800' },
  sub: { color: colors.textSecondary, fontSize: 13, lineHeight: 19 },
  group: { gap: 6 },
  label: { color: colors.textSecondary, fontSize: 12, fontWeight: '600' },
  input: {
    backgroundColor: colors.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorderLight,
    color: colors.textPrimary,
    fontSize: 15,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
    // The browser draws its focus ring around a focused input: in the palette, not its default black.
    outlineColor: colors.primary,
  },
  inputFocused: { borderColor: colors.primary },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
  // Grows with its text up to a few lines, then scrolls inside.
  inlineInput: { flex: 1, maxHeight: 120, textAlignVertical: 'top' },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: colors.button, borderWidth: 1, borderColor: colors.cardBorderLight },
  buttonText: { color: colors.textPrimary, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  onPrimary: { color: colors.onPrimary, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  link: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 8, minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  backRow: { alignItems: 'flex-start', marginLeft: -4 },
  linkText: { color: colors.primary, fontSize: 13, textAlign: 'center' },
  disabled: { opacity: 0.5 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, minHeight: MIN_TARGET },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.cardBorderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkText: { color: colors.textBody, fontSize: 13, flex: 1 },
  card: {
    backgroundColor: colors.cardBg,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 16,
    gap: 6,
    marginBottom: 4,
  },
  body: { color: colors.textBody, fontSize: 14, lineHeight: 21 },
  star: { color: colors.primary, fontSize: 11 },
  // The rounded outline of choice chips and small header buttons.
  pill: {
    backgroundColor: colors.cardBg,
    borderColor: colors.cardBorderLight,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
  // The empty part of a progress bar, with an edge that shows where it ends.
  track: { backgroundColor: colors.button, borderWidth: 1, borderColor: colors.cardBorderLight, overflow: 'hidden' },
  muted: { color: colors.textMuted, fontSize: 12 },
  error: { color: colors.danger, fontSize: 13 },
  counter: { alignSelf: 'flex-end' },
});
