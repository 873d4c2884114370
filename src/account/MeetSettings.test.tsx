/*
 * Renders the meeting conditions screen against a fake service and checks the loaded values, the
 * rules for choosing regions and ages, and the exact body of the save request. open sets up the
 * three routes with good answers, lets a test replace any of them, and only then renders. Each
 * test first waits for a text that appears once both the conditions and the region table have
 * loaded, or for the error when one of them fails.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSession } from '../core/api';
import { fail, fakeService, ok, type Route } from '../test/fakeService';
import { MeetSettings } from './MeetSettings';

// Page titles are headers on the phones and level-one headings on the web.
const TITLE = /^(header|heading)$/;

jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * Four top-level regions, so that one is still left to tap when three are chosen.
 */
const REGIONS = {
  sidos: ['서울특별시', '경기도', '인천광역시', '부산광역시'],
  regions: { 서울특별시: ['마포구', '강남구'], 경기도: ['수원시'], 인천광역시: ['연수구'], 부산광역시: ['해운대구'] },
};
/**
 * A member with a valid region of their own. Tests spread this and change only the field they are
 * about.
 */
const PREF = {
  sidos: ['경기도'],
  ageMin: 25,
  ageMax: 35,
  region: '서울특별시 마포구',
  regionValid: true,
  limits: { maxSidos: 2, minAge: 19 },
};

/**
 * The given routes are spread last, so they win over the defaults for the same request.
 */
function open(pref: object = PREF, routes: Record<string, Route> = {}) {
  const service = fakeService({
    'GET /me/preferences': ok(pref),
    'GET /me/regions': ok(REGIONS),
    'PUT /me/preferences': ok(),
    ...routes,
  });
  const props = { onBack: jest.fn(), onSaved: jest.fn() };
  render(<MeetSettings {...props} />);
  return { service, props };
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

/**
 * Finds exactly one button and throws on two. When the region picker is also on the screen, a
 * top-level region's name can occur twice, so this helper does not fit there.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const save = () => screen.getByRole('button', { name: '저장' });
/**
 * The counter line tells both the limit and how many are chosen, so the tests use it to see that
 * the screen has loaded and that a tap took effect.
 */
const label = (chosen: number, max = 2) => `만나고 싶은 지역 (1~${max}곳) · ${chosen}곳 선택`;

describe('MeetSettings', () => {
  it('shows the loaded conditions and saves the regions in the order chosen with the ages as numbers, no region', async () => {
    const { service, props } = open();
    expect(await screen.findByText('사는 지역 · 서울특별시 마포구')).toBeTruthy();
    expect(screen.getByText('바꾸려면 마이 → 프로필·사진 수정 (다시 심사)')).toBeTruthy();
    expect(screen.getByRole(TITLE, { name: '만남 조건' })).toBeTruthy();
    expect(screen.getByText('서로의 지역과 나이 조건이 맞는 분만 소개해 드려요.')).toBeTruthy();
    expect(screen.getByText(label(1))).toBeTruthy();
    expect(chip('경기도')).toBeSelected();
    expect(screen.getByLabelText('최소 나이').props.value).toBe('25');
    expect(screen.getByLabelText('최대 나이').props).toMatchObject({ value: '35', placeholder: '예: 40', maxLength: 2, keyboardType: 'number-pad' });
    expect(screen.getByText('진행 중인 토너먼트는 바뀌지 않고, 다음 토너먼트부터 새 조건이 적용돼요.')).toBeTruthy();

    // Starting from 경기도, the taps add 부산광역시, remove 경기도 and add 서울특별시. The result is 부산광역시 before
    // 서울특별시, the reverse of the table's order, so a save that sorted by the table would be
    // noticed.
    fireEvent.press(chip('부산광역시'));
    fireEvent.press(chip('경기도'));
    fireEvent.press(chip('서울특별시'));
    expect(screen.getByText(label(2))).toBeTruthy();
    // The letter is dropped and the digits on both sides of it are joined, so 2a7 becomes 27.
    fireEvent.changeText(screen.getByLabelText('최소 나이'), '2a7');
    expect(screen.getByLabelText('최소 나이').props.value).toBe('27');
    fireEvent.press(save());
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));
    // The ages go out as numbers though the fields hold text, and no region is sent because the
    // member's own one is valid.
    expect(service.sent('PUT /me/preferences').map((r) => r.body)).toEqual([{ sidos: ['부산광역시', '서울특별시'], ageMin: 27, ageMax: 35 }]);
  });

  it('without a limit allows three regions; at the limit a fourth changes nothing, removing one frees a place', async () => {
    open({ ...PREF, sidos: [], limits: {} });
    await screen.findByText(label(0, 3));
    // A function, because the text has to be looked up again after each tap.
    const atLimit = () => screen.queryByText('최대 3곳까지 고를 수 있어요. 바꾸려면 먼저 하나를 빼 주세요.');
    for (const sido of ['서울특별시', '경기도', '인천광역시']) {
      // Checked before each tap, so the message must still be absent with 0, 1 and 2 regions
      // chosen.
      expect(atLimit()).toBeNull();
      fireEvent.press(chip(sido));
    }
    fireEvent.press(chip('부산광역시'));
    expect(screen.getByText(label(3, 3))).toBeTruthy();
    expect(chip('부산광역시')).not.toBeSelected();
    // The fourth is not ignored in silence: the limit is said.
    expect(atLimit()).toBeTruthy();
    fireEvent.press(chip('경기도'));
    expect(atLimit()).toBeNull();
    fireEvent.press(chip('부산광역시'));
    expect(chip('부산광역시')).toBeSelected();
    expect(chip('경기도')).not.toBeSelected();
  });

  it.each([
    ['no region chosen', { sidos: [] }],
    ['no youngest age', { ageMin: 0 }],
    ['no oldest age', { ageMax: null }],
  ])('with %s "저장" stays disabled until it is given', async (_case, change) => {
    // An age of 0 and an age of null both load as an empty field, so the member has to type one.
    open({ ...PREF, ...change });
    await screen.findByText(/만나고 싶은 지역/);
    expect(save()).toBeDisabled();
    // The reason is said beside the button, not left to a faded title.
    const reason = () => screen.queryByText('지역을 하나 이상 고르고 두 나이를 모두 적으면 저장할 수 있어요.');
    expect(reason()).toBeTruthy();
    // Each case supplies only what it lacks; the other conditions are already filled in from PREF.
    if ('sidos' in change) fireEvent.press(chip('경기도'));
    else if ('ageMin' in change) {
      expect(screen.getByLabelText('최소 나이').props).toMatchObject({ value: '', placeholder: '예: 19' });
      fireEvent.changeText(screen.getByLabelText('최소 나이'), '20');
    } else fireEvent.changeText(screen.getByLabelText('최대 나이'), '40');
    expect(save()).toBeEnabled();
    expect(reason()).toBeNull();
  });

  it.each([
    ['the picked region', true, { region: '인천광역시 연수구' }],
    ['the empty text when none was picked', false, { region: '' }],
  ])('an invalid own region shows the picker and the request carries %s', async (_case, pick, extra) => {
    // 제주 is not in the region table, and the service marks it invalid, so the picker replaces the
    // line with the member's own region.
    const { service } = open({ ...PREF, region: '제주', regionValid: false });
    await screen.findByText(label(1));
    expect(screen.queryByText(/사는 지역 · /)).toBeNull();
    if (pick) {
      // The picker and the wanted regions both have a button with this name. The picker is drawn
      // first, so index 0 is its button.
      fireEvent.press(screen.getAllByRole('button', { name: '인천광역시' })[0]);
      fireEvent.press(chip('연수구'));
    }
    fireEvent.press(save());
    await waitFor(() => expect(service.sent('PUT /me/preferences')).toHaveLength(1));
    // The wanted regions are still just 경기도, which shows that taps in the picker do not reach
    // them.
    expect(service.sent('PUT /me/preferences')[0].body).toEqual({ sidos: ['경기도'], ageMin: 25, ageMax: 35, ...extra });
  });

  it("a refused save shows the service's message and keeps every choice", async () => {
    const { props } = open(PREF, { 'PUT /me/preferences': fail(400, '최소 나이가 최대 나이보다 많아요.') });
    await screen.findByText(label(1));
    fireEvent.press(chip('서울특별시'));
    // 50 is above the oldest age of 35, yet the save is still sent: the screen does not compare
    // the two ages and leaves that to the service.
    fireEvent.changeText(screen.getByLabelText('최소 나이'), '50');
    fireEvent.press(save());
    expect(await screen.findByRole('alert')).toHaveTextContent('최소 나이가 최대 나이보다 많아요.');
    expect(props.onSaved).not.toHaveBeenCalled();
    expect(chip('서울특별시')).toBeSelected();
    expect(screen.getByLabelText('최소 나이').props.value).toBe('50');
  });

  // Both requests are needed, so a failure of either one fails the whole load. An answer without
  // regionValid counts as a failure too, since the screen could not tell whether to show the
  // picker.
  it.each([
    ['the conditions fail', { 'GET /me/preferences': fail(500, '잠시 후 다시 시도해 주세요.') }, '잠시 후 다시 시도해 주세요.'],
    ['the region table fails', { 'GET /me/regions': fail(503, '지역 목록을 불러오지 못했어요.') }, '지역 목록을 불러오지 못했어요.'],
    ['the conditions come without regionValid', { 'GET /me/preferences': ok({ ...PREF, regionValid: undefined }) }, '요청에 실패했습니다.'],
  ])('when %s only the link, the title, the error and the reload show', async (_case, routes, message) => {
    const { service } = open(PREF, routes);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText(/만나고 싶은 지역/)).toBeNull();
    expect(screen.queryByRole('button', { name: '저장' })).toBeNull();
    expect(screen.getByRole('button', { name: '← 돌아가기' })).toBeTruthy();
    // Both routes get good answers again, because the reload repeats both requests whichever one
    // had failed.
    service.on('GET /me/preferences', ok(PREF));
    service.on('GET /me/regions', ok(REGIONS));
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByText(label(1))).toBeTruthy();
  });
});
