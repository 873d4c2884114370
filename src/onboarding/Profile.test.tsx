/*
 * Drives the profile editor through its rendered controls against a fake service, and checks both
 * what the member sees and which requests go out. setup answers the three reads and lets a test
 * add its write routes; Harness hands the reloaded member back to the editor after each accepted
 * change. The photo picker is mocked, so a photo test decides what a pick yields. Tests that press
 * interest chips first wait for the interest heading, because the chips exist only once the trait
 * record has loaded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { startSession } from '../core/api';
import { fetchMe, type Me } from '../core/account';
import { fail, fakeService, ME_BASE, ok, type Route } from '../test/fakeService';
import { pickPhoto } from './pickPhoto';
import { Profile } from './Profile';

// babel-jest lifts this call above the imports, so the editor already receives the mock. Left
// without an answer, the mock returns undefined, which the editor treats like a cancelled pick.
jest.mock('./pickPhoto', () => ({ pickPhoto: jest.fn() }));

/**
 * Each first-level region has a single district, so two presses are enough to reach a full region
 * such as '부산광역시 해운대구'.
 */
const REGIONS = { sidos: ['서울특별시', '부산광역시'], regions: { 서울특별시: ['마포구'], 부산광역시: ['해운대구'] } };
/**
 * One interest is saved, with a minimum of 3 and a maximum of 4: two more chips meet the minimum,
 * three more fill the list, and a further one is turned away.
 */
const TRAITS = {
  interests: ['여행'],
  interestMin: 3,
  interestMax: 4,
  interestGroups: [
    { name: '취미', items: ['여행', '독서', '요리'] },
    { name: '운동', items: ['러닝', '요가'] },
  ],
  questions: [],
  answers: {},
  axes: [],
  scores: [],
};

// The editor as the root shows it: every accepted change reloads the member record.
function Harness({ first }: { first: Me }) {
  // The state is set before the promise resolves, so an action that awaits onChange ends with the
  // new record already handed over.
  const [me, setMe] = useState(first);
  return <Profile me={me} onChange={async () => setMe(await fetchMe())} />;
}

/**
 * A test's routes are spread last and so replace a default with the same key. The record fills the
 * first render and also answers GET /me, so a reload returns the same member unless the test says
 * otherwise.
 */
function setup(me: Partial<Me> = {}, routes: Record<string, Route> = {}) {
  const record = { ...ME_BASE, ...me } as Me;
  const service = fakeService({
    'GET /me/regions': ok(REGIONS),
    'GET /me/traits': ok(TRAITS),
    'GET /me': ok(record),
    ...routes,
  });
  render(<Harness first={record} />);
  return service;
}

const submit = () => screen.getByRole('button', { name: '심사 요청' });
const chip = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('Profile', () => {
  it('saves the form, the interests and submits, in that order, with the body the service expects', async () => {
    const service = setup(
      { photos: [11] },
      { 'PUT /me/profile': ok(), 'PUT /me/traits': ok(), 'POST /me/submit': ok() },
    );
    await screen.findByText('관심사 1/4 (최소 3개)');
    fireEvent.changeText(screen.getByLabelText('닉네임'), '하늘');
    chip('부산광역시');
    chip('해운대구');
    fireEvent.changeText(screen.getByLabelText('자기소개 (10자 이상)'), '산책을 좋아하는 사람입니다.');
    chip('독서');
    // Two interests so far, the saved 여행 and 독서, are one short of the minimum of 3; 요가 makes the
    // third and opens the button.
    expect(submit()).toBeDisabled();
    chip('요가');
    fireEvent.press(submit());
    await waitFor(() => expect(service.sent('POST /me/submit')).toHaveLength(1));
    // Compared as a whole: an untouched height and MBTI must go out as null, while an empty job
    // stays an empty string.
    expect(service.sent('PUT /me/profile')[0].body).toEqual({
      nickname: '하늘',
      region: '부산광역시 해운대구',
      job: '',
      heightCm: null,
      mbti: null,
      bio: '산책을 좋아하는 사람입니다.',
    });
    expect(service.sent('PUT /me/traits')[0].body).toEqual({ interests: ['여행', '독서', '요가'] });
    // The region and trait reads start with 'GET /me/' and are dropped, as their place does not
    // matter here. 'GET /me' has no slash after it, so the reload that ends the chain stays in the
    // list.
    const order = service.requests.map((r) => `${r.method} ${r.path}`).filter((k) => !k.startsWith('GET /me/'));
    expect(order).toEqual(['PUT /me/profile', 'PUT /me/traits', 'POST /me/submit', 'GET /me']);
  });

  it('stops the chain at the first refusal and shows its message', async () => {
    const service = setup({ photos: [11] }, { 'PUT /me/profile': fail(400, '이미 사용 중인 닉네임입니다.') });
    await screen.findByText('관심사 1/4 (최소 3개)');
    chip('독서');
    chip('요리');
    fireEvent.press(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('이미 사용 중인 닉네임입니다.');
    // The refusal is caught inside the submit action, which must then stop there and not fall
    // through to the two later requests.
    expect(service.sent('PUT /me/traits')).toHaveLength(0);
    expect(service.sent('POST /me/submit')).toHaveLength(0);
  });

  // Texts in the order they stand on the form.
  const inOrder = () => screen.getAllByText(/.+/).map((text) => String(text.props.children));
  // Each row holds the refused message, a text it must stand below and a text it must stand above.
  // The last two rows share their bounds, because the introduction's own error line and the
  // form-wide one both lie between that label and the button.
  it.each([
    ['a taken nickname, under the nickname', '이미 사용 중인 닉네임입니다.', '닉네임', '직업'],
    ['a short self-introduction, under it', '자기소개를 10자 이상 입력해 주세요.', '자기소개 (10자 이상)', '심사 요청'],
    ['a refusal naming no field, under the form', '잠시 후 다시 시도해 주세요.', '자기소개 (10자 이상)', '심사 요청'],
  ])('a refused profile shows %s, once; typing in that field clears it', async (_name, message, after, before) => {
    setup({ photos: [11] }, { 'PUT /me/profile': fail(400, message) });
    await screen.findByText('관심사 1/4 (최소 3개)');
    chip('독서');
    chip('요리');
    fireEvent.press(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Exactly one alert: a message placed under its field must not appear again in the form-wide
    // line.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    const order = inOrder();
    expect(order.indexOf(message)).toBeGreaterThan(order.indexOf(after));
    expect(order.indexOf(message)).toBeLessThan(order.indexOf(before));
    // Only the nickname row goes on. Typing a job must leave the message standing, since the
    // nickname is still the refused one; typing a nickname takes it away.
    if (message.includes('닉네임')) {
      fireEvent.changeText(screen.getByLabelText('직업'), '기획자');
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      fireEvent.changeText(screen.getByLabelText('닉네임'), '새벽별');
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('says what the review waits for beside its disabled button', async () => {
    setup({ photos: [] });
    await screen.findByText('관심사 1/4 (최소 3개)');
    // No photo and one interest of three: both parts are named. Two more chips satisfy the
    // interests, and the sentence shrinks to the photo.
    expect(screen.getByText('심사를 요청하려면 사진 1장 이상, 관심사 3개 이상이 필요해요.')).toBeTruthy();
    chip('독서');
    chip('요리');
    expect(screen.getByText('심사를 요청하려면 사진 1장 이상이 필요해요.')).toBeTruthy();
    expect(submit()).toBeDisabled();
  });

  it('sends a typed height and MBTI as a number and capitals', async () => {
    // The save is refused on purpose: the fake service has recorded the body by then, and the
    // chain ends without routes for the later steps.
    const service = setup({ photos: [1], heightCm: 0, job: '디자이너' }, { 'PUT /me/profile': fail(400, 'x') });
    await screen.findByText('관심사 1/4 (최소 3개)');
    // A stored height of 0 counts as no height and shows as an empty field, not as '0'.
    expect(screen.getByLabelText('키 (cm, 선택)').props.value).toBe('');
    // The letter is stripped while typing, so '17a5' is held as '175' and sent as the number 175.
    fireEvent.changeText(screen.getByLabelText('키 (cm, 선택)'), '17a5');
    fireEvent.changeText(screen.getByLabelText('MBTI (선택)'), 'enfp');
    chip('독서');
    chip('요리');
    fireEvent.press(submit());
    await screen.findByRole('alert');
    expect(service.sent('PUT /me/profile')[0].body).toMatchObject({ heightCm: 175, mbti: 'ENFP', job: '디자이너' });
  });

  it('keeps typed text when a photo is added or removed, and the add tile leaves at six photos', async () => {
    const service = setup({ photos: [1, 2, 3, 4, 5] }, { 'POST /me/photos': ok(), 'DELETE /me/photos/6': ok() });
    jest.mocked(pickPhoto).mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff]));
    // Typed before either reload, so finding it again at the end shows that the form was not
    // refilled from the member record.
    fireEvent.changeText(screen.getByLabelText('닉네임'), '바다');
    // The answers are used in turn: the reload after the upload brings six photos, the one after
    // the delete brings five again.
    service.on('GET /me', ok({ ...ME_BASE, photos: [1, 2, 3, 4, 5, 6] }), ok({ ...ME_BASE, photos: [1, 2, 3, 4, 5] }));
    fireEvent.press(screen.getByRole('button', { name: '+ 사진' }));
    await waitFor(() => expect(service.sent('GET /me')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('button', { name: '+ 사진' })).toBeNull());
    // Each delete button names its photo.
    expect([1, 2, 3, 4, 5, 6].map((n) => screen.getAllByRole('button', { name: `사진 ${n} 삭제` }).length)).toEqual([1, 1, 1, 1, 1, 1]);
    // The picked bytes must reach the service unchanged.
    expect(service.sent('POST /me/photos')[0].rawBody).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    fireEvent.press(screen.getByRole('button', { name: '사진 6 삭제' }));
    expect(await screen.findByRole('button', { name: '+ 사진' })).toBeTruthy();
    expect(screen.getByLabelText('닉네임').props.value).toBe('바다');
  });

  it('the add tile shows a spinner while the picked photo is sent, not while the picker is open', async () => {
    // Assigned only when the route runs, which the compiler cannot see; hence the definite
    // assignment mark.
    let answer!: () => void;
    // The upload stays open until the test calls answer, which leaves time to look at the tile in
    // the middle of the request.
    const service = setup({ photos: [] }, {
      'POST /me/photos': () => new Promise((resolve) => (answer = () => resolve(ok()))),
    });
    let picked!: (bytes: Uint8Array) => void;
    jest.mocked(pickPhoto).mockImplementation(() => new Promise((resolve) => (picked = resolve)));
    fireEvent.press(screen.getByRole('button', { name: '+ 사진' }));
    // The pick is still pending here, so the tile must keep its label.
    expect(screen.getByText('+ 사진')).toBeTruthy();
    // act lets the editor carry on after the pick and settle its state before the next check.
    await act(async () => picked(new Uint8Array([0xff, 0xd8, 0xff])));
    await waitFor(() => expect(service.sent('POST /me/photos')).toHaveLength(1));
    expect(screen.getByRole('button', { name: '+ 사진' })).toBeBusy();
    expect(screen.queryByText('+ 사진')).toBeNull();
    await act(async () => answer());
    // The spinner outlasts the upload itself: it ends after the member reload that follows.
    await waitFor(() => expect(screen.getByRole('button', { name: '+ 사진' })).not.toBeBusy());
  });

  it('a cancelled pick sends nothing and says nothing', async () => {
    const service = setup();
    jest.mocked(pickPhoto).mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: '+ 사진' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '+ 사진' })).toBeEnabled());
    expect(service.sent('POST /me/photos')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without photos the submit stays disabled even with everything else filled', async () => {
    setup({ photos: [] });
    await screen.findByText('관심사 1/4 (최소 3개)');
    chip('독서');
    chip('요리');
    // Three interests are chosen, so the missing photo is the one condition left.
    expect(submit()).toBeDisabled();
  });

  it('chooses at most interestMax interests; a chosen one is removed', async () => {
    setup({ photos: [1] });
    await screen.findByText('관심사 1/4 (최소 3개)');
    // With 여행 saved, the first three presses reach 4 of 4. The fourth, 요가, is ignored and does not
    // push out an earlier choice.
    ['독서', '요리', '러닝', '요가'].forEach(chip);
    expect(screen.getByText('관심사 4/4 (최소 3개)')).toBeTruthy();
    expect(screen.getByRole('button', { name: '요가' })).not.toBeSelected();
    // Removing works on a full list, and on an interest that was saved rather than picked here.
    chip('여행');
    expect(screen.getByText('관심사 3/4 (최소 3개)')).toBeTruthy();
  });

  it.each([
    ['REJECTED', true],
    ['PENDING_PROFILE', false],
  ])('status %s shows the rejection reason card: %p', async (status, shown) => {
    // The reviews are the same in both rows, so the status alone decides whether the card shows.
    // Of the two rejections, the one listed first gives the reason.
    setup({
      status,
      nickname: '하늘',
      bio: '저장된 소개글입니다.',
      reviews: [
        { decision: 'APPROVED', reason: '' },
        { decision: 'REJECTED', reason: '얼굴이 보이는 사진이 필요합니다.' },
        { decision: 'REJECTED', reason: '두 번째' },
      ],
    });
    expect(screen.queryByText('반려 사유: 얼굴이 보이는 사진이 필요합니다.') !== null).toBe(shown);
    expect(screen.getByLabelText('닉네임').props.value).toBe('하늘');
    expect(screen.getByLabelText('자기소개 (10자 이상)').props.value).toBe('저장된 소개글입니다.');
    // Lets the pending loads settle, so that no state update arrives after the test has ended.
    await screen.findByText('관심사 1/4 (최소 3개)');
  });

  it('a failed load offers its reload in place of the control; the rest works', async () => {
    const service = fakeService({ 'GET /me/traits': fail(500, '관심사를 불러오지 못했습니다.') });
    // The first request fails and the second succeeds, which is what the press on the reload
    // button needs.
    service.on('GET /me/regions', fail(500, '지역을 불러오지 못했습니다.'), ok(REGIONS));
    render(<Harness first={{ ...ME_BASE, photos: [1] } as Me} />);
    expect(await screen.findByText('지역을 불러오지 못했습니다.')).toBeTruthy();
    expect(await screen.findByText('관심사를 불러오지 못했습니다.')).toBeTruthy();
    // Without the trait record the minimum is unknown, so the submit stays closed although there
    // is a photo.
    expect(submit()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '지역 목록 불러오기' }));
    expect((await screen.findAllByRole('button', { name: '서울특별시' })).length).toBeGreaterThan(0);
  });

  // An answer without the list the control is built from counts as a failed load, not as an empty control.
  it.each([
    ['region table without data', 'GET /me/regions', ok(null), '지역 목록 불러오기'],
    ['region table without its first-level list', 'GET /me/regions', ok({ regions: {} }), '지역 목록 불러오기'],
    ['trait record without data', 'GET /me/traits', ok(null), '관심사 목록 불러오기'],
    ['trait record without the interests on offer', 'GET /me/traits', ok({ interests: [] }), '관심사 목록 불러오기'],
  ])('a %s shows the failure and its reload', async (_name, route, answer, reload) => {
    // Both routes start out sound, so that just the one under test fails. The call below then
    // gives that route the bad answer first and a good one for the reload.
    const service = fakeService({ 'GET /me/regions': ok(REGIONS), 'GET /me/traits': ok(TRAITS) });
    service.on(route, answer, ok(route === 'GET /me/regions' ? REGIONS : TRAITS));
    render(<Harness first={{ ...ME_BASE, photos: [1] } as Me} />);
    expect(await screen.findByText('요청에 실패했습니다.')).toBeTruthy();
    expect(submit()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: reload }));
    await waitFor(() => expect(screen.queryByRole('button', { name: reload })).toBeNull());
    expect(screen.queryByText('요청에 실패했습니다.')).toBeNull();
  });
});
