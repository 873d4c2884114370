// On the web the login and signup forms are in the splash's own chunk: a press on the splash shows its form
// even when the chunk behind the splash cannot be fetched (a slow link still on its way, or a lost one).
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Welcome } from '../onboarding/Welcome';
import { SignForm } from './deferred.web';

let mockFetches = 0;
jest.mock('./afterSplash', () => {
  mockFetches += 1;
  throw new Error('chunk not fetched');
});

describe('the forms on the web', () => {
  it.each([
    ['기존 계정으로 로그인', '로그인하기'],
    ['새로 시작하기 (회원가입)', '가입하기'],
  ])('"%s" shows its form without the chunk behind the splash', (press, submit) => {
    render(<Welcome onDone={async () => {}} SignForm={SignForm} />);
    fireEvent.press(screen.getByRole('button', { name: press }));
    expect(screen.getByRole('button', { name: submit })).toBeTruthy();
    expect(screen.getByLabelText('이메일')).toBeTruthy();
    expect(mockFetches).toBe(0);
  });
});
