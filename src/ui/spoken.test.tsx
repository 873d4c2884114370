// Words for the screen reader beside what the eye reads: a label on the phones, text kept out of sight in the
// browser (where a label on a plain text or box is neither read nor allowed).
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { SpokenOnly, spokenAs, SpokenText } from './spoken';
import { Text } from './Text';

/**
 * The plain import above gives the phones' version here, so the browser's is loaded by its full
 * file name. Both go through the same native test renderer, so the browser checks look at props
 * and styles, not at a real page.
 */
const web = jest.requireActual<typeof import('./spoken.web')>('./spoken.web');

describe('on the phones', () => {
  it('a group is one element read by its label; the spoken-only words draw nothing', () => {
    render(
      <View testID="group" {...spokenAs('소라: 안녕하세요, 12:01')}>
        <SpokenOnly>소라:</SpokenOnly>
        <Text>안녕하세요</Text>
      </View>,
    );
    // The spread must carry both props: `accessible` makes the group one element, and the label
    // stands in for the texts inside it.
    expect(screen.getByLabelText('소라: 안녕하세요, 12:01')).toHaveProp('accessible', true);
    expect(screen.queryByText('소라:')).toBeNull();
  });

  it('a text shown one way is read another', () => {
    render(<SpokenText shown="2/20" spoken="20자 중 2자 입력" />);
    expect(screen.getByText('2/20')).toHaveProp('accessibilityLabel', '20자 중 2자 입력');
  });
});

describe('in the browser', () => {
  it('a group gets no label; the spoken-only words are text, out of sight', () => {
    render(
      <View testID="group" {...web.spokenAs('소라: 안녕하세요, 12:01')}>
        <web.SpokenOnly>소라:</web.SpokenOnly>
        <Text>안녕하세요</Text>
      </View>,
    );
    // The web's `spokenAs` returns an empty object, so the spread adds nothing to the box.
    expect(screen.getByTestId('group').props.accessibilityLabel).toBeUndefined();
    expect(screen.getByText('소라:')).toHaveStyle({ position: 'absolute', width: 1, height: 1, overflow: 'hidden' });
  });

  it('a text shown one way is read another: the shown part hidden from the reader, the words as text, no label', () => {
    render(<web.SpokenText shown="2/20" spoken="20자 중 2자 입력" />);
    // Queries here skip hidden elements unless asked, so the shown "2/20" is found only with
    // `includeHiddenElements`; the same query without it coming back empty shows that
    // `aria-hidden` took effect.
    expect(screen.getByText('2/20', { includeHiddenElements: true })).toHaveProp('aria-hidden', true);
    expect(screen.queryByText('2/20')).toBeNull();
    expect(screen.getByText('20자 중 2자 입력')).toHaveStyle({ position: 'absolute' });
    expect(screen.queryByLabelText('20자 중 2자 입력')).toBeNull();
  });
});
