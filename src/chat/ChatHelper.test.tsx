/*
 * Renders ChatHelper by itself and checks when its panel is open, what it offers and what a picked
 * opener does. Each test goes through show, which supplies the props and a mock onPick, and then
 * finds the head and the openers by their accessible names. Folding is checked both by the arrow
 * in the head and by whether the openers are on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatHelper } from './ChatHelper';

const STARTERS = ['등산 좋아하신다고 봤어요! 최근에 다녀온 산 있어요?', '주말엔 보통 뭐 하세요?'];

/**
 * The spread comes after the default tip, so a compare without toneTip is rendered with an empty
 * one.
 */
function show(empty: boolean, compare: { starters: string[]; toneTip?: string } = { starters: STARTERS, toneTip: '짧고 밝게 답해 보세요.' }) {
  const onPick = jest.fn();
  const view = render(<ChatHelper compare={{ toneTip: '', ...compare }} empty={empty} onPick={onPick} />);
  return { onPick, view };
}

/**
 * Matches either wording of the head, since both contain 추천 and neither of the sample openers
 * does.
 */
const head = () => screen.getByRole('button', { name: /추천/ });
/**
 * Gives null instead of throwing, because a folded panel has no openers to find.
 */
const starter = (text: string) => screen.queryByRole('button', { name: text });

describe('ChatHelper', () => {
  it('an empty chat starts open with first greetings; a picked opener fills the field and folds the panel', () => {
    const { onPick } = show(true);
    expect(head()).toHaveTextContent('첫 인사 추천 ▲');
    expect(head()).toBeExpanded();
    expect(screen.getByText('답장 톤: 짧고 밝게 답해 보세요.')).toBeTruthy();
    fireEvent.press(starter(STARTERS[1])!);
    expect(onPick).toHaveBeenCalledWith(STARTERS[1]);
    // Still an empty chat, but the member's pick folded it.
    expect(head()).toHaveTextContent('첫 인사 추천 ▼');
    expect(head()).toBeCollapsed();
    expect(starter(STARTERS[0])).toBeNull();
  });

  it('a chat with messages starts folded under the topics head; the head unfolds and folds it again', () => {
    show(false);
    expect(head()).toHaveTextContent('이야기 추천 · 답장 톤 ▼');
    expect(starter(STARTERS[0])).toBeNull();
    fireEvent.press(head());
    expect(head()).toHaveTextContent('이야기 추천 · 답장 톤 ▲');
    expect(STARTERS.map((s) => starter(s) !== null)).toEqual([true, true]);
    fireEvent.press(head());
    expect(starter(STARTERS[0])).toBeNull();
  });

  it('the member\'s fold outlives the chat turning non-empty', () => {
    const { view, onPick } = show(true);
    fireEvent.press(head());
    // Rerendering keeps the same component instance, so the fold made above is carried into the
    // new props.
    view.rerender(<ChatHelper compare={{ starters: STARTERS, toneTip: '' }} empty={false} onPick={onPick} />);
    expect(head()).toHaveTextContent('이야기 추천 · 답장 톤 ▼');
  });

  it.each([
    ['no tone tip', { starters: STARTERS }, 2],
    ['an empty tone tip', { starters: STARTERS, toneTip: '' }, 2],
    ['neither openers nor a tip', { starters: [] }, 0],
  ])('%s: the openers and no tone line', (_name, compare, openers) => {
    show(true, compare);
    expect(screen.queryByText(/^답장 톤:/)).toBeNull();
    // The head is a button as well: two openers make 3 buttons, none makes 1.
    expect(screen.getAllByRole('button')).toHaveLength(1 + openers);
  });
});
