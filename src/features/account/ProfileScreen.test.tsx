/*
 * Tests the profile tab and the password sheet it opens, with the router, the alert and the API
 * client replaced by mocks and the session by a fake provider. Alerts are not drawn: a test reads
 * the recorded call through lastAlert and runs a button's onPress itself. Where the timing
 * matters, deferred holds signOut or changePassword open, so that the test can redraw, close or
 * unmount before it settles. The mocks are shared by the whole file and prepared again before each
 * test.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { ApiError } from '../../api/apiError';
import type { AlertButton } from '../../platform/alert';
import {
  FakeAuthProvider,
  fakeAuthValue,
  renderWithAuth,
  type FakeAuthValue,
} from '../../testing/fakeAuth';
import { ProfileScreen } from './ProfileScreen';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
// Jest lifts jest.mock above the imports, so the factory may run before mockRouter has its value.
// The arrow function reads it later, when the screen calls the hook. The "mock" prefix is what
// lets a factory name an outside variable.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useSegments: () => ['(tabs)'] }));

const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  // Forwards the arguments exactly as given, so an explicit undefined in the middle stays visible
  // in the recorded call.
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));

const mockChangePassword = jest.fn<Promise<unknown>, [string, string]>();
const mockGetApiBaseUrl = jest.fn<string | undefined, []>();
jest.mock('../../api/client', () => ({
  changePassword: (oldPassword: string, newPassword: string) =>
    mockChangePassword(oldPassword, newPassword),
  getApiBaseUrl: () => mockGetApiBaseUrl(),
}));

type AlertCall = [string, string | undefined, AlertButton[] | undefined, { cancelable?: boolean }?];

/**
 * Takes the newest call and throws when there is none, which gives a clearer failure than indexing
 * into undefined.
 */
function lastAlert(): AlertCall {
  const call = mockShowAlert.mock.calls.at(-1) as AlertCall | undefined;
  if (!call) throw new Error('no alert was shown');
  return call;
}

/**
 * Hands out a promise together with its own resolve and reject. The executor runs synchronously,
 * so both are assigned before the return, which is what the "!" marks promise to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps implementations. The two defaults below are therefore set
  // again, or a rejection or address chosen by one test would carry over into the next.
  jest.clearAllMocks();
  mockGetApiBaseUrl.mockReturnValue('http://127.0.0.1:8090');
  mockChangePassword.mockResolvedValue({ ok: true });
});

afterEach(() => {
  jest.useRealTimers();
});

type User = ReturnType<typeof userEvent.setup>;

const SIGNED_IN: Partial<FakeAuthValue> = {
  token: 't1',
  customerId: 7,
  name: '김민수',
  phone: '01012345678',
  serverUrl: 'http://127.0.0.1:8090',
};

function setup(overrides: Partial<FakeAuthValue> = {}) {
  // userEvent waits on timers between its steps. With the clock faked, this option moves it
  // forward so that those waits end.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Overrides are spread last, so an explicit undefined also wins: { name: undefined } removes the
  // name from SIGNED_IN.
  const { auth } = renderWithAuth(<ProfileScreen />, { ...SIGNED_IN, ...overrides });
  return { user, auth };
}

describe('ProfileScreen', () => {
  // The avatar is the first character of the name, and both a missing and an empty name give the
  // figure instead. Phones group by length: eleven digits become 010-1234-5678, ten become
  // 021-234-5678. The middle row has no lines, so it checks the avatar alone.
  it.each([
    [{ name: '김민수', phone: '01012345678' }, '김', ['김민수', '010-1234-5678']],
    [{ name: undefined, phone: undefined }, '👤', []],
    [{ name: '', phone: '0212345678' }, '👤', ['021-234-5678']],
  ])('shows the customer %p', (who, avatar, lines) => {
    setup(who);
    expect(screen.getByText(avatar)).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each([
    ['http://127.0.0.1:8090', '서버: http://127.0.0.1:8090'],
    [undefined, '서버: (설정 안됨)'],
  ])('shows the server in use (%p)', (address, line) => {
    // Only the API client's address changes here; the fake session keeps its serverUrl. The second
    // row therefore also proves that the line is read from getApiBaseUrl.
    mockGetApiBaseUrl.mockReturnValue(address);
    setup();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('opens the server setup screen as a settings visit', async () => {
    const { user } = setup();
    await user.press(screen.getByText('🌐 서버 주소 변경'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/server-setup',
      params: { from: 'settings' },
    });
  });

  it('asks its own logout question; "취소" changes nothing', async () => {
    const { user, auth } = setup();
    await user.press(screen.getByText('🚪 로그아웃'));
    expect(lastAlert()).toEqual([
      '로그아웃',
      '정말 로그아웃하시겠습니까?',
      [
        { text: '취소', style: 'cancel' },
        { text: '로그아웃', style: 'destructive', onPress: expect.any(Function) },
      ],
      { cancelable: false },
    ]);
    // Button 0 is "취소", which has no onPress, so the optional call does nothing, as in a real
    // alert that merely closes. Button 1 is the logout.
    act(() => lastAlert()[2]?.[0]?.onPress?.());
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // Each row says what happens between the signed-out state and the end of signOut, and lists the
  // full set of replace calls expected afterwards.
  it.each([
    { meanwhile: 'nothing else', after: 'signed-out', replaced: [['/login']] },
    // A one-tap sign-in made while the sign-out was still finishing.
    { meanwhile: 'a new sign-in', after: 'signed-in-again', replaced: [] },
    { meanwhile: 'the screen went away', after: 'gone', replaced: [] },
  ] as const)(
    '"로그아웃" signs out, then replaces the route with /login unless $meanwhile',
    async ({ after, replaced }) => {
      const signingOut = deferred<void>();
      // One signOut function is shared by every redraw below, so they all wait for the same
      // promise and the call count stays meaningful.
      const signOut = jest.fn(() => signingOut.promise);
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const shown = (auth: Partial<FakeAuthValue>) => (
        <FakeAuthProvider value={fakeAuthValue({ ...auth, signOut })}>
          <ProfileScreen />
        </FakeAuthProvider>
      );
      const view = render(shown(SIGNED_IN));
      await user.press(screen.getByText('🚪 로그아웃'));
      act(() => lastAlert()[2]?.[1]?.onPress?.());
      expect(signOut).toHaveBeenCalledTimes(1);

      // The signed-out state is published before signOut finishes.
      view.rerender(shown({}));
      // A different token, t2 after t1, makes this a new session rather than the old one still
      // showing.
      if (after === 'signed-in-again') view.rerender(shown({ ...SIGNED_IN, token: 't2' }));
      if (after === 'gone') view.unmount();
      // Still nothing: the signed-out state alone must not navigate, only the finished signOut
      // may.
      expect(mockRouter.replace).not.toHaveBeenCalled();
      // The async act also runs the then-callback queued by the resolve, so the next line sees its
      // effect.
      await act(async () => signingOut.resolve());
      expect(mockRouter.replace.mock.calls).toEqual(replaced);
    },
  );
});

describe('ChangePasswordModal', () => {
  async function openSheet(user: User) {
    await user.press(screen.getByText('🔒 비밀번호 변경'));
    // A string matches the whole text, so the row "🔒 비밀번호 변경" does not count as the sheet's title.
    // sheetClosed relies on the same difference.
    expect(screen.getByText('비밀번호 변경')).toBeOnTheScreen();
  }

  // An empty string means "leave this field alone", not "clear it", so a second call can add to
  // what is already there.
  async function fill(user: User, [current, next, confirmation]: [string, string, string]) {
    if (current) await user.type(screen.getByLabelText('현재 비밀번호'), current);
    if (next) await user.type(screen.getByLabelText('새 비밀번호 (4자 이상)'), next);
    if (confirmation) await user.type(screen.getByLabelText('새 비밀번호 확인'), confirmation);
  }

  function expectFields(values: [string, string, string]) {
    expect(screen.getByLabelText('현재 비밀번호')).toHaveDisplayValue(values[0]);
    expect(screen.getByLabelText('새 비밀번호 (4자 이상)')).toHaveDisplayValue(values[1]);
    expect(screen.getByLabelText('새 비밀번호 확인')).toHaveDisplayValue(values[2]);
  }

  const sheetClosed = () => expect(screen.queryByText('비밀번호 변경')).not.toBeOnTheScreen();

  it('shows the first broken rule and sends nothing', async () => {
    const { user } = setup();
    await openSheet(user);
    // The new password is long enough and matches its confirmation, leaving the missing current
    // password as the one broken rule.
    await fill(user, ['', 'abcd', 'abcd']);
    await user.press(screen.getByRole('button', { name: '변경' }));
    expect(screen.getByText('비밀번호를 모두 입력하세요.')).toBeOnTheScreen();

    // A new attempt clears the old message before it checks again.
    await fill(user, ['old1', '', '']);
    // The fields now hold old1, abcd and nothing. A blank confirmation is reported as a mismatch,
    // not as a missing entry.
    await user.clear(screen.getByLabelText('새 비밀번호 확인'));
    await user.press(screen.getByRole('button', { name: '변경' }));
    expect(screen.queryByText('비밀번호를 모두 입력하세요.')).not.toBeOnTheScreen();
    expect(screen.getByText('비밀번호 확인이 일치하지 않습니다.')).toBeOnTheScreen();
    expect(mockChangePassword).not.toHaveBeenCalled();
  });

  it.each([
    ['"취소"', (user: User) => user.press(screen.getByText('취소'))],
    ['the backdrop', (user: User) => user.press(screen.getByLabelText('닫기'))],
    [
      'the back action',
      async () => {
        // Calls the sheet's onRequestClose handler, which React Native runs for the Android back
        // action; userEvent has no gesture for it.
        fireEvent(screen.getByTestId('password-sheet'), 'requestClose');
      },
    ],
  ])('keeps the texts and the error after closing with %s', async (_how, closeSheet) => {
    const { user } = setup();
    await openSheet(user);
    // Two rules are broken here, since abc has three characters and differs from xyz. The length
    // message wins.
    await fill(user, ['old1', 'abc', 'xyz']);
    await user.press(screen.getByRole('button', { name: '변경' }));
    expect(screen.getByText('새 비밀번호는 4자 이상이어야 합니다.')).toBeOnTheScreen();

    await closeSheet(user);
    sheetClosed();
    await openSheet(user);
    // The texts survive because ProfileScreen keeps the modal mounted and only switches its
    // visible prop.
    expectFields(['old1', 'abc', 'xyz']);
    expect(screen.getByText('새 비밀번호는 4자 이상이어야 합니다.')).toBeOnTheScreen();
  });

  it('sends the passwords as typed, confirms, empties and closes the sheet', async () => {
    const { user, auth } = setup();
    await openSheet(user);
    // Spaces at either end are deliberate: trimming would change the password, and the exact call
    // below would fail.
    await fill(user, [' old 1 ', 'new pass ', 'new pass ']);
    await user.press(screen.getByRole('button', { name: '변경' }));

    expect(mockChangePassword).toHaveBeenCalledWith(' old 1 ', 'new pass ');
    expect(lastAlert()).toEqual([
      '완료',
      '비밀번호가 변경되었습니다.',
      undefined,
      { cancelable: false },
    ]);
    // The remembered sign-in follows, so the next automatic re-login uses the new password.
    expect(auth.updateRememberedPassword).toHaveBeenCalledWith('new pass ');
    sheetClosed();

    await openSheet(user);
    // After a success the state is emptied as well, unlike after a plain close, so the next
    // opening shows no passwords.
    expectFields(['', '', '']);
  });

  // The server's own message is shown when it has one; an empty message falls back to "변경 실패".
  it.each([
    [new ApiError('현재 비밀번호가 올바르지 않습니다.'), '현재 비밀번호가 올바르지 않습니다.'],
    [new ApiError(''), '변경 실패'],
  ])('shows a refused change (%p) and keeps the texts', async (failure, message) => {
    mockChangePassword.mockRejectedValue(failure);
    const { user, auth } = setup();
    await openSheet(user);
    await fill(user, ['wrong', 'abcd', 'abcd']);
    await user.press(screen.getByRole('button', { name: '변경' }));

    expect(screen.getByText(message)).toBeOnTheScreen();
    expectFields(['wrong', 'abcd', 'abcd']);
    expect(mockShowAlert).not.toHaveBeenCalled();
    // A refused change must leave the remembered password alone, or the next automatic sign-in
    // would send one the server never accepted.
    expect(auth.updateRememberedPassword).not.toHaveBeenCalled();
  });

  it('is read-only while busy, and a change that succeeds after closing still completes', async () => {
    const change = deferred<unknown>();
    mockChangePassword.mockReturnValue(change.promise);
    const { user } = setup();
    await openSheet(user);
    await fill(user, ['old1', 'abcd', 'abcd']);
    await user.press(screen.getByRole('button', { name: '변경' }));

    expect(screen.getByRole('button', { name: '변경' })).toBeDisabled();
    // The visible label gives way while busy, yet the button is still found by its name, so that
    // name does not depend on the label being drawn.
    expect(screen.queryByText('변경')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('현재 비밀번호')).toBeDisabled();
    expect(screen.getByLabelText('새 비밀번호 확인')).toBeDisabled();
    await user.press(screen.getByRole('button', { name: '변경' }));
    expect(mockChangePassword).toHaveBeenCalledTimes(1);

    // Cancelling stays possible while busy and does not stop the change.
    await user.press(screen.getByText('취소'));
    sheetClosed();
    // The sheet is already hidden when the request succeeds. The alert and the emptied fields
    // below show that completion does not depend on its being visible.
    await act(async () => change.resolve({}));

    expect(lastAlert()[0]).toBe('완료');
    await openSheet(user);
    expectFields(['', '', '']);
    expect(screen.getByRole('button', { name: '변경' })).toBeEnabled();
  });

  it('a change that fails after closing leaves its message for the next opening', async () => {
    const change = deferred<unknown>();
    mockChangePassword.mockReturnValue(change.promise);
    const { user } = setup();
    await openSheet(user);
    await fill(user, ['old1', 'abcd', 'abcd']);
    await user.press(screen.getByRole('button', { name: '변경' }));
    await user.press(screen.getByText('취소'));
    // The failure arrives with the sheet closed. No alert reports it; the message waits in the
    // sheet's state beside the typed texts.
    await act(async () => change.reject(new ApiError('현재 비밀번호가 올바르지 않습니다.')));

    expect(mockShowAlert).not.toHaveBeenCalled();
    await openSheet(user);
    expect(screen.getByText('현재 비밀번호가 올바르지 않습니다.')).toBeOnTheScreen();
    expectFields(['old1', 'abcd', 'abcd']);
  });
});
