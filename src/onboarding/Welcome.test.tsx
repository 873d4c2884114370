/*
 * Drives the splash, signup and login of Welcome together with the real SignForm, using only the
 * labels and roles on screen. The fake service answers the two sign-in routes and records the
 * bodies, while onDone shows whether the visitor was handed over. Several tests move between the
 * forms, because typed values, ticks, refusals and the busy state are held by Welcome and have to
 * outlive the form on display.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fail, fakeService, ok, secureStore, TOKENS } from '../test/fakeService';
import { SignForm } from './SignForm';
import { Welcome } from './Welcome';

/**
 * These are the checkbox names looked up by tick, so they have to match the form's wording
 * exactly. Tests also pick single boxes by index.
 */
const REQUIRED = ['[필수] 서비스 이용약관 동의', '[필수] 개인정보 수집·이용 동의', '[필수] 안전을 위한 대화 위험 문구 검사 동의'];
const MARKETING = '[선택] 이벤트·혜택 알림';

/**
 * Leaves the signup form open with both text fields filled and no box ticked. The blank before the
 * e-mail and the one after the password are deliberate: later checks expect them back untouched,
 * so any trimming would show up.
 */
function openSignup(onDone = jest.fn(async () => {})) {
  render(<Welcome onDone={onDone} SignForm={SignForm} />);
  fireEvent.press(screen.getByRole('button', { name: '새로 시작하기 (회원가입)' }));
  fireEvent.changeText(screen.getByLabelText('이메일'), ' me@mirelux.kr');
  fireEvent.changeText(screen.getByLabelText('비밀번호 (영문·숫자 포함 8자 이상)'), 'abc12345 ');
  return onDone;
}

/**
 * A press toggles, so ticking the same label twice leaves the box empty again.
 */
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
const submit = () => screen.getByRole('button', { name: '가입하기' });

describe('Welcome signup', () => {
  // Successful sign-ins may leave tokens behind; the refusal test needs an empty store for its
  // size check to mean anything.
  beforeEach(() => secureStore().clear());

  // A box that was never touched has no key in the consents, while one ticked and unticked stays
  // there as false. The second row presses MARKETING twice, going from absent to true to false.
  it.each([
    ['the required codes only when MARKETING was never touched', [], { TERMS: true, PRIVACY: true, CHAT_MONITORING: true }],
    ['MARKETING false after a tick and an untick', [MARKETING, MARKETING], { TERMS: true, PRIVACY: true, CHAT_MONITORING: true, MARKETING: false }],
  ])('sends %s', async (_name, extra, consents) => {
    const service = fakeService({ 'POST /auth/signup': ok(TOKENS) });
    const onDone = openSignup();
    REQUIRED.forEach(tick);
    extra.forEach(tick);
    fireEvent.press(submit());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Sent exactly as typed, blanks included: the service judges the form.
    expect(service.requests[0].body).toEqual({ email: ' me@mirelux.kr', password: 'abc12345 ', consents });
  });

  // Three ticks are not enough when one of them is the optional box: the button opens only with
  // the third required one, and unticking a required box closes it again.
  it('keeps the submit disabled until every required box is ticked, and again after an untick', () => {
    fakeService();
    openSignup();
    tick(REQUIRED[0]);
    tick(REQUIRED[1]);
    tick(MARKETING);
    expect(submit()).toBeDisabled();
    tick(REQUIRED[2]);
    expect(submit()).toBeEnabled();
    tick(REQUIRED[1]);
    expect(submit()).toBeDisabled();
  });

  it("shows the service's refusal and keeps what was typed", async () => {
    fakeService({ 'POST /auth/signup': fail(409, '이미 가입된 이메일입니다.') });
    const onDone = openSignup();
    REQUIRED.forEach(tick);
    fireEvent.press(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('이미 가입된 이메일입니다.');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('이메일').props.value).toBe(' me@mirelux.kr');
    // A refused signup must leave no token in the store.
    expect(secureStore().size).toBe(0);
  });

  // Each form has a runner of its own in Welcome, which stays mounted during the switch. The
  // signup's message is therefore hidden under the login form and is still there on return,
  // without a new request.
  it("each form shows only its own refusal: the signup's is not under the login form, and comes back with its form", async () => {
    fakeService({ 'POST /auth/signup': fail(409, '이미 가입된 이메일입니다.') });
    openSignup();
    REQUIRED.forEach(tick);
    fireEvent.press(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('이미 가입된 이메일입니다.');
    fireEvent.press(screen.getByRole('button', { name: '이미 계정이 있으신가요? 로그인' }));
    expect(screen.getByRole('heading', { name: '로그인' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '계정이 없으신가요? 회원가입하기' }));
    expect(screen.getByRole('alert')).toHaveTextContent('이미 가입된 이메일입니다.');
  });

  it('switching to login keeps e-mail, password and ticks for the way back', () => {
    fakeService();
    openSignup();
    REQUIRED.forEach(tick);
    fireEvent.press(screen.getByRole('button', { name: '이미 계정이 있으신가요? 로그인' }));
    expect(screen.getByRole('heading', { name: '로그인' })).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The login form labels the field differently but shows the same value, trailing blank
    // included, so its button is enabled at once.
    expect(screen.getByLabelText('비밀번호').props.value).toBe('abc12345 ');
    expect(screen.getByRole('button', { name: '로그인하기' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: '계정이 없으신가요? 회원가입하기' }));
    expect(screen.getByRole('checkbox', { name: REQUIRED[2] })).toBeChecked();
    expect(submit()).toBeEnabled();
  });
});

describe('Welcome login', () => {
  // One character in each field is enough, since the login form checks only that something was
  // typed and leaves the rest to the service.
  it('is enabled by any e-mail and password and hands over after success', async () => {
    const service = fakeService({ 'POST /auth/login': ok(TOKENS) });
    const onDone = jest.fn(async () => {});
    render(<Welcome onDone={onDone} SignForm={SignForm} />);
    fireEvent.press(screen.getByRole('button', { name: '기존 계정으로 로그인' }));
    const button = screen.getByRole('button', { name: '로그인하기' });
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('이메일'), 'x');
    fireEvent.changeText(screen.getByLabelText('비밀번호'), 'y');
    fireEvent.press(button);
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(service.requests[0].body).toEqual({ email: 'x', password: 'y' });
  });

  it('runs one sign-in at a time: while a login runs, the signup form waits too', async () => {
    // The login answer is a promise that never settles, which keeps its runner busy for the rest
    // of the test.
    const service = fakeService({ 'POST /auth/login': () => new Promise(() => {}), 'POST /auth/signup': ok(TOKENS) });
    render(<Welcome onDone={jest.fn(async () => {})} SignForm={SignForm} />);
    fireEvent.press(screen.getByRole('button', { name: '기존 계정으로 로그인' }));
    fireEvent.changeText(screen.getByLabelText('이메일'), 'me@mirelux.kr');
    fireEvent.changeText(screen.getByLabelText('비밀번호'), 'abc12345');
    fireEvent.press(screen.getByRole('button', { name: '로그인하기' }));
    await waitFor(() => expect(service.sent('POST /auth/login')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '계정이 없으신가요? 회원가입하기' }));
    REQUIRED.forEach(tick);
    // All required boxes are ticked and the fields carried over, so only the running login can be
    // what disables this button.
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());
    expect(service.sent('POST /auth/signup')).toHaveLength(0);
  });

  it('the return key moves from the e-mail to the password, and from the password signs in once the form is ready', async () => {
    const service = fakeService({ 'POST /auth/login': ok(TOKENS) });
    const onDone = jest.fn(async () => {});
    render(<Welcome onDone={onDone} SignForm={SignForm} />);
    fireEvent.press(screen.getByRole('button', { name: '기존 계정으로 로그인' }));
    const [email, password] = [screen.getByLabelText('이메일'), screen.getByLabelText('비밀번호')];
    expect([email.props.returnKeyType, password.props.returnKeyType]).toEqual(['next', 'done']);
    // Not ready: the return key sends nothing, as the disabled button would not.
    fireEvent.changeText(email, 'me@mirelux.kr');
    // The e-mail is filled but the password is still empty, so the form is not ready.
    fireEvent(password, 'submitEditing');
    expect(service.sent('POST /auth/login')).toHaveLength(0);
    fireEvent.changeText(password, 'abc12345');
    fireEvent(password, 'submitEditing');
    // The second return arrives while the first login is still running and has to be dropped;
    // otherwise two requests would be sent.
    fireEvent(password, 'submitEditing');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(service.sent('POST /auth/login')).toHaveLength(1);
  });

  it('the back link returns to the splash', () => {
    render(<Welcome onDone={jest.fn()} SignForm={SignForm} />);
    fireEvent.press(screen.getByRole('button', { name: '기존 계정으로 로그인' }));
    fireEvent.press(screen.getByRole('button', { name: '← 뒤로가기' }));
    // This promise line is drawn on the splash only, so finding it proves the form has gone.
    expect(screen.getByText('🔒 운영자 심사를 통과한 회원만')).toBeTruthy();
  });
});
