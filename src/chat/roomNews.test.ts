// The lines the room says aloud for the messages new to it.
import { arrivalLines, failedLine, SPOKEN_MAX } from './roomNews';

/**
 * A message is the partner's unless `mine` is passed, which decides both the wording and the line
 * it is counted in.
 */
const msg = (messageId: number, content: string, mine = false) => ({
  messageId,
  content,
  mine,
  createdAt: '2026-06-01 12:00:00',
  warning: false,
});
/**
 * 100 characters with the limit at 80, so the spoken text is the first 80 and an ellipsis.
 */
const LONG = '가'.repeat(SPOKEN_MAX + 20);

describe('arrivalLines', () => {
  it.each<[string, ReturnType<typeof msg>[], string[]]>([
    ['nothing new says nothing', [], []],
    ["one's own message, sent", [msg(1, '안녕하세요', true)], ['보냈어요. 나: 안녕하세요']],
    ["the partner's message, with the partner's name", [msg(2, '반가워요')], ['소라: 반가워요']],
    ['one of each: one line each, one\'s own first', [msg(4, '네'), msg(3, '저녁 어때요?', true)], ['보냈어요. 나: 저녁 어때요?', '소라: 네']],
    ['many of the partner\'s at once (a catch-up) are counted, not read', [msg(5, '하나'), msg(6, '둘'), msg(7, '셋')], ['소라님의 새 메시지 3개']],
    ['many of one\'s own at once are counted too', [msg(8, '하나', true), msg(9, '둘', true)], ['내 메시지 2개를 보냈어요.']],
    ['line breaks and runs of blanks read as one space', [msg(10, '  오늘\n\n  만나요  ')], ['소라: 오늘 만나요']],
    ['a meeting\'s 📅 lines are left to the appointment bar', [msg(12, '📅 약속이 확정됐어요 · 3/7(금) 19:30 · 카페'), msg(13, '좋아요')], ['소라: 좋아요']],
    ['a long message is read by its start', [msg(11, LONG)], [`소라: ${'가'.repeat(SPOKEN_MAX)}…`]],
  ])('%s', (_name, fresh, lines) => {
    // toEqual checks order too: in the mixed case the partner's message is listed first, yet one's
    // own line must lead. Appointment lines are dropped before counting, so one beside '좋아요' still
    // leaves a single message to read out.
    expect(arrivalLines(fresh, '소라')).toEqual(lines);
  });
});

describe('failedLine', () => {
  it.each([
    ['안녕하세요', '보내지 못함. 나: 안녕하세요'],
    [LONG, `보내지 못함. 나: ${'가'.repeat(SPOKEN_MAX)}…`],
  ])('%s', (content, line) => {
    // A failed delivery is shortened by the same rule as an arrival.
    expect(failedLine(content)).toBe(line);
  });
});
