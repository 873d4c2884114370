/*
 * Checks the birth-date rewriting on its own, then the identity form through its rendered
 * controls. Each form test installs a fake service and renders Verify with a mock onDone; the body
 * the fake records shows what was sent, and onDone shows whether the step was handed on. A session
 * is started before each form test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSession } from '../core/api';
import { fail, fakeService, ok } from '../test/fakeService';
import { toBirthDate } from './birthDate';
import { Verify } from './Verify';

// Text of exactly eight digits gains dashes, so 19950101 becomes 1995-01-01. Anything else passes
// through unchanged, whether it has dashes already, a letter among eight characters, or nine
// digits.
it.each([
  ['19950101', '1995-01-01'],
  ['1995-1-1', '1995-1-1'],
  ['1995010a', '1995010a'],
  ['199501011', '199501011'],
])('birth text %p is sent as %p', (typed, sent) => {
  expect(toBirthDate(typed)).toBe(sent);
});

describe('Verify', () => {
  beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

  const fill = (birth: string, phone: string) => {
    fireEvent.changeText(screen.getByLabelText('생년월일 8자리 (예: 19950101)'), birth);
    fireEvent.changeText(screen.getByLabelText('휴대폰 번호'), phone);
  };
  const confirm = () => screen.getByRole('button', { name: '확인' });

  it('sends the chosen gender, the rewritten date and the phone as typed', async () => {
    const service = fakeService({ 'POST /me/verification/dev': ok() });
    const onDone = jest.fn(async () => {});
    render(<Verify onDone={onDone} />);
    fill('19950101', '010-1234-5678');
    // Date and phone are filled here, so the missing gender alone holds the button back.
    expect(confirm()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: '여성' }));
    // The second press replaces the first choice, which is why the body below carries M.
    fireEvent.press(screen.getByRole('radio', { name: '남성' }));
    fireEvent.press(confirm());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(service.requests[0].body).toEqual({ gender: 'M', birthDate: '1995-01-01', phone: '010-1234-5678' });
  });

  // The third row is enabled because the form counts characters and does not look for digits; a
  // malformed date is left for the service to refuse.
  it.each([
    ['seven digits', '1995010', '01012345678', false],
    ['no phone', '19950101', '', false],
    ['eight characters that are not all digits', '1995o101', '01012345678', true],
  ])('with %s the button is enabled: %p', (_name, birth, phone, enabled) => {
    fakeService();
    render(<Verify onDone={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: '여성' }));
    fill(birth, phone);
    if (enabled) expect(confirm()).toBeEnabled();
    else expect(confirm()).toBeDisabled();
  });

  it("shows the service's refusal and keeps the typed values", async () => {
    fakeService({ 'POST /me/verification/dev': fail(400, '만 19세 이상만 가입할 수 있습니다.') });
    const onDone = jest.fn();
    render(<Verify onDone={onDone} />);
    fireEvent.press(screen.getByRole('radio', { name: '여성' }));
    fill('20100101', '01012345678');
    fireEvent.press(confirm());
    expect(await screen.findByRole('alert')).toHaveTextContent('만 19세 이상만 가입할 수 있습니다.');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('휴대폰 번호').props.value).toBe('01012345678');
  });
});
