/*
 * Checks what the kit's Text adds to the platform's text on phones and in the browser. Each test
 * requires the component itself instead of importing it at the top, so the web tests can put
 * browser modules in place before it loads. The assertions read the props and flattened style of
 * the rendered host element.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

const LONG = '아쉬웠어요. 다음에는 조금 더 일찍 도착해서 여유 있게 이야기를 나누고 싶어요. 다시 만나고 싶은 사람이었어요.';

/**
 * Matches the full string and throws unless exactly one element has it, so a test that renders two
 * texts must give them different content.
 */
const hostOf = (text: string) => screen.getByText(text);

describe('kit Text', () => {
  it('on the phones asks iOS to break Hangul between words and caps the font scale at twice the size', () => {
    const { Text } = require('./Text');
    render(<Text style={{ fontSize: 15 }}>{LONG}</Text>);
    const host = hostOf(LONG);
    expect(host.props.lineBreakStrategyIOS).toBe('hangul-word');
    expect(host.props.maxFontSizeMultiplier).toBe(2);
    expect(StyleSheet.flatten(host.props.style)).toEqual({ fontSize: 15 });
  });

  it('lets a text whose box cannot grow pass a smaller cap, and keeps the caller’s other props', () => {
    const { Text } = require('./Text');
    render(
      <Text maxFontSizeMultiplier={1.3} numberOfLines={1} accessibilityRole="header">
        {LONG}
      </Text>,
    );
    const host = hostOf(LONG);
    expect(host.props.maxFontSizeMultiplier).toBe(1.3);
    expect(host.props.numberOfLines).toBe(1);
    // The role query must return the very element that carries the text, which shows the role was
    // passed through and not put on a wrapper.
    expect(screen.getByRole('header')).toBe(host);
  });

  it('on the web keeps words whole with keep-all and draws in the system UI font, under the caller’s own style', () => {
    // A fresh module registry makes Text load again instead of coming from the cache, and doMock,
    // unlike mock, is not hoisted, so it runs here just before the require that depends on it.
    jest.isolateModules(() => {
      jest.doMock('./textBase', () => require('./textBase.web'));
      const { Text } = require('./Text');
      render(<Text style={{ color: '#0f172a' }}>{LONG}</Text>);
    });
    const host = hostOf(LONG);
    // The exact match shows both halves of the merge: the web defaults are present and the
    // caller's colour is added to them.
    expect(StyleSheet.flatten(host.props.style)).toEqual({ wordBreak: 'keep-all', fontFamily: 'system-ui, sans-serif', color: '#0f172a' });
    expect(host.props.lineBreakStrategyIOS).toBeUndefined();
  });

  it('on the web gives sizes in rem, so they follow the browser’s text size, capped at the same multiple', () => {
    jest.isolateModules(() => {
      jest.doMock('./fontScale', () => require('./fontScale.web'));
      const { Text } = require('./Text');
      render(
        <>
          <Text style={[{ fontSize: 14, lineHeight: 21 }, { color: '#334155' }]}>{LONG}</Text>
          <Text maxFontSizeMultiplier={1.5} style={{ fontSize: 16 }}>
            짧은 말
          </Text>
        </>,
      );
    });
    // A rem is taken as 16px, so 14 becomes 0.875rem and 21 becomes 1.3125rem; the caps are twice
    // the given sizes, 28px and 42px. The line height is capped along with the font, so the two
    // keep their ratio.
    expect(StyleSheet.flatten(hostOf(LONG).props.style)).toMatchObject({
      fontSize: 'min(0.875rem, 28px)',
      lineHeight: 'min(1.3125rem, 42px)',
      color: '#334155',
    });
    // The caller's multiplier replaces the default of 2 in the cap: 16 * 1.5 = 24px.
    expect(StyleSheet.flatten(hostOf('짧은 말').props.style).fontSize).toBe('min(1rem, 24px)');
  });
});
