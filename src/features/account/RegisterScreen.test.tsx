import { act, screen, userEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../../api/apiError';
import { FakeAuthProvider, fakeAuthValue, type FakeAuthValue } from '../../testing/fakeAuth';
import { RegisterScreen } from './RegisterScreen';

/**
 * Assigned before each test and read by Wrapper when it renders, so beforeEach has to run before
 * open. Tests then steer the same object that the screen received.
 */
let auth: FakeAuthValue;

function Wrapper({ children }: { children: ReactNode }) {
  return <FakeAuthProvider value={auth}>{children}</FakeAuthProvider>;
}

function open() {
  const router = renderRouter(
    { register: RegisterScreen, '(tabs)/index': () => <Text>메뉴 탭</Text> },
    { initialUrl: '/register', wrapper: Wrapper },
  );
  return { router, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

/**
 * The fields are found by placeholder, which stays a valid handle after text has been typed.
 */
const nameField = () => screen.getByPlaceholderText('홍길동');
const phoneField = () => screen.getByPlaceholderText('010-1234-5678');
const passwordField = () => screen.getByPlaceholderText('비밀번호');
const confirmationField = () => screen.getByPlaceholderText('비밀번호 확인');
const registerButton = () => screen.getByRole('button', { name: '가입 완료' });

type Typed = { name: string; phone: string; password: string; confirmation: string };

/**
 * An empty string skips its field, which keeps the field at its initial empty value.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, typed: Typed) {
  if (typed.name) await user.type(nameField(), typed.name);
  if (typed.phone) await user.type(phoneField(), typed.phone);
  if (typed.password) await user.type(passwordField(), typed.password);
  if (typed.confirmation) await user.type(confirmationField(), typed.confirmation);
}

beforeEach(() => {
  auth = fakeAuthValue();
});

describe('RegisterScreen', () => {
  it('shows its texts', () => {
    open();
    for (const text of [
      '주문하려면 계정이 필요합니다.',
      '이름',
      '전화번호 (아이디)',
      '비밀번호 (4자 이상)',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(confirmationField().props.secureTextEntry).toBe(true);
  });

  // The rows follow the order of the checks: name, phone, password length, then confirmation. With
  // everything empty the name is reported first, and abc against xyz reports the length before the
  // mismatch. The phone "010" passes, so that rule asks for some text and not for a complete
  // number. The last row shows that the confirmation is compared without trimming.
  it.each([
    [
      'all fields empty',
      { name: '', phone: '', password: '', confirmation: '' },
      '이름을 입력하세요.',
    ],
    [
      'a name of spaces',
      { name: '   ', phone: '010', password: 'abcd', confirmation: 'abcd' },
      '이름을 입력하세요.',
    ],
    [
      'no phone',
      { name: '김', phone: ' ', password: 'abcd', confirmation: 'abcd' },
      '전화번호를 입력하세요.',
    ],
    [
      'a short password with a mismatch',
      { name: '김', phone: '010', password: 'abc', confirmation: 'xyz' },
      '비밀번호는 4자 이상이어야 합니다.',
    ],
    [
      'a trailing space in the confirmation',
      { name: '김', phone: '010', password: 'abcd', confirmation: 'abcd ' },
      '비밀번호가 일치하지 않습니다.',
    ],
  ])('refuses %s without a request', async (_, typed, message) => {
    const { user } = open();
    await fill(user, typed);
    await user.press(registerButton());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it('sends trimmed name and phone with the password as typed, and lands on the tabs', async () => {
    const { router, user } = open();
    // Four spaces count as a four-character password, while the spaces around name and phone are
    // removed. The confirmation is left out here because the next step types it.
    await fill(user, {
      name: ' 김하늘 ',
      phone: ' 010-1234-5678 ',
      password: '    ',
      confirmation: '',
    });
    // submitEditing presses the keyboard's done key after typing, so this test goes through
    // onSubmitEditing and never touches the button.
    await user.type(confirmationField(), '    ', { submitEditing: true });
    expect(auth.signUp).toHaveBeenCalledWith('김하늘', '010-1234-5678', '    ');
    // The index route adds no segment of its own, so the group name stands alone.
    expect(router.getSegments()).toEqual(['(tabs)']);
  });

  it('ignores a 41st character of the name', async () => {
    const { user } = open();
    // One character beyond the limit: of 41 typed, the field keeps 40.
    await user.type(nameField(), '가'.repeat(41));
    expect(nameField().props.value).toBe('가'.repeat(40));
  });

  it.each([
    [
      'the server’s message',
      new ApiError('이미 가입된 전화번호입니다.'),
      '이미 가입된 전화번호입니다.',
    ],
    ['the fallback for an empty message', new ApiError(''), '회원가입에 실패했습니다.'],
  ])('shows %s, keeps the fields, and clears it on the next press', async (_, failure, message) => {
    const { router, user } = open();
    await fill(user, { name: '김', phone: '010', password: 'abcd', confirmation: 'abcd' });
    // Rejects a single call. The fields are valid here, so the form check passes and the message
    // must come from this failure.
    auth.signUp.mockRejectedValueOnce(failure);
    await user.press(registerButton());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(nameField().props.value).toBe('김');
    expect(router.getPathname()).toBe('/register');

    // Emptying the phone makes the second press stop at a form rule, which shows that the old
    // message is replaced even when no request is sent.
    await user.clear(phoneField());
    await user.press(registerButton());
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByText('전화번호를 입력하세요.')).toBeOnTheScreen();
  });

  it('is read-only with a spinner while registering, and ignores more presses', async () => {
    const { user } = open();
    await fill(user, { name: '김', phone: '010', password: 'abcd', confirmation: 'abcd' });
    let finish!: () => void;
    // The promise's executor runs at once, so finish is set before the press. Until it is called,
    // the screen stays busy.
    auth.signUp.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await user.press(registerButton());

    for (const field of [nameField(), phoneField(), passwordField(), confirmationField()]) {
      expect(field.props.editable).toBe(false);
    }
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    await user.press(registerButton());
    expect(auth.signUp).toHaveBeenCalledTimes(1);
    // Ends the pending registration inside act, so the state changes and the navigation that
    // follow are applied before the test finishes.
    await act(async () => finish());
  });
});
