/*
 * Drives the login screen through what a customer sees and types, inside an in-memory Expo Router
 * whose other routes are stubs. beforeEach sets up `auth` and the server address, a test adjusts
 * them, and open then renders the screen and waits for the remembered credentials. That order
 * matters, because the wrappers take `auth` when they render; later changes go through `publish`,
 * which works only with LiveWrapper. Results are read from the screen, the router's location and
 * the calls recorded on signIn.
 */
import { act, getDefaultNormalizer, screen, userEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../../api/apiError';
import { FakeAuthProvider, fakeAuthValue, type FakeAuthValue } from '../../testing/fakeAuth';
import { LoginScreen } from './LoginScreen';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockGetApiBaseUrl = jest.fn<string | undefined, []>();
// The extra arrow function delays the lookup until the screen calls it. Passing mockGetApiBaseUrl
// directly would read the constant before it is initialised, as the factory runs during the
// imports.
jest.mock('../../api/client', () => ({ getApiBaseUrl: () => mockGetApiBaseUrl() }));

let auth: FakeAuthValue;

/**
 * Takes `auth` at render time, so a test that replaces the whole object must do so before calling
 * open.
 */
function Wrapper({ children }: { children: ReactNode }) {
  return <FakeAuthProvider value={auth}>{children}</FakeAuthProvider>;
}

// Lets a test change the provider's value while the screen is shown, as the start-up sequence does.
let publish: (value: FakeAuthValue) => void = () => undefined;
function LiveWrapper({ children }: { children: ReactNode }) {
  const [value, setValue] = useState(auth);
  // Until this effect has run, `publish` is the no-op above, or the setter of an earlier test's
  // unmounted tree, so a test publishes only after open has returned.
  useEffect(() => {
    publish = setValue;
  }, []);
  return <FakeAuthProvider value={value}>{children}</FakeAuthProvider>;
}

/**
 * A promise settled by hand, to hold a sign-in midway. The executor runs synchronously, so both
 * functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Sets what getRememberedCredentials resolves to, undefined meaning nothing is remembered, so it
 * overrides any answer a test gave that mock earlier.
 */
async function open(remembered?: { phone: string; password: string }, wrapper = Wrapper) {
  auth.getRememberedCredentials.mockResolvedValue(remembered);
  const router = renderRouter(
    {
      login: LoginScreen,
      // The stub screens only need to exist, so that navigation has somewhere to land.
      register: () => <Text>가입 화면</Text>,
      'server-setup': () => <Text>설정 화면</Text>,
      '(tabs)/index': () => <Text>메뉴 탭</Text>,
    },
    { initialUrl: '/login', wrapper },
  );
  // Let the remembered credentials arrive.
  await act(async () => {});
  // user-event pauses between events; under fake timers those pauses end only if it moves the
  // clock itself.
  return { router, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

const phoneField = () => screen.getByPlaceholderText('010-1234-5678');
const passwordField = () => screen.getByPlaceholderText('비밀번호');
const loginButton = () => screen.getByRole('button', { name: '로그인' });

// The address is set again for each test because the server table below leaves the mock returning
// undefined.
beforeEach(() => {
  auth = fakeAuthValue({ serverUrl: 'http://127.0.0.1:8090' });
  mockGetApiBaseUrl.mockReturnValue('http://127.0.0.1:8090');
});

describe('LoginScreen', () => {
  // Both rows open the screen while loading is true. When loading ends, a token moves the customer
  // on to "/", while no token leaves the login form in place.
  it.each([
    ['opened during start-up, which then signs in', true, 'token', '/'],
    ['opened during start-up, which ends signed out', true, undefined, '/login'],
  ])('%s', async (_case, startsLoading, token, pathname) => {
    auth = fakeAuthValue({ serverUrl: 'http://127.0.0.1:8090', loading: startsLoading });
    const { router } = await open(undefined, LiveWrapper);
    // Spreading `auth` keeps the same mock functions and changes only the two start-up fields.
    await act(async () => publish({ ...auth, loading: false, token }));
    expect(router.getPathname()).toBe(pathname);
  });

  it.each([
    ['after the café refused the sign-in', true],
    ['after an ordinary start or sign-out', false],
  ])('says the sign-in expired only %s', async (_, sessionExpired) => {
    auth = fakeAuthValue({ serverUrl: 'http://127.0.0.1:8090', sessionExpired });
    await open();
    // queryByText returns null where getByText would throw, which the row without a notice needs.
    const notice = screen.queryByText('로그인이 만료되었습니다. 다시 로그인해 주세요.');
    if (sessionExpired) expect(notice).toBeOnTheScreen();
    else expect(notice).not.toBeOnTheScreen();
  });

  // The counterpart of the start-up table: here the screen was not opened with loading set, so the
  // same token arriving later does not navigate.
  it('stays put when a sign-in appears after it was opened by the customer', async () => {
    const { router } = await open(undefined, LiveWrapper);
    await act(async () => publish({ ...auth, token: 'token' }));
    expect(router.getPathname()).toBe('/login');
  });

  it('offers the remembered account and signs in with one tap', async () => {
    const { router, user } = await open({ phone: '01012345678', password: 'secret' });
    expect(phoneField().props.value).toBe('01012345678');
    expect(passwordField().props.value).toBe('secret');
    expect(passwordField().props.secureTextEntry).toBe(true);

    await user.press(screen.getByText('🔓 저장된 계정으로 로그인 (01012345678)'));
    expect(auth.signIn).toHaveBeenCalledWith('01012345678', 'secret');
    // Segments are compared because the tab group's index has the path "/", which does not show
    // the group's name.
    expect(router.getSegments()).toEqual(['(tabs)']);
  });

  it('without remembered credentials shows empty fields and no one-tap button', async () => {
    await open(undefined);
    expect(phoneField().props.value).toBe('');
    expect(screen.queryByText(/저장된 계정으로 로그인/)).toBeNull();
  });

  it('treats a failed read of the remembered credentials as none', async () => {
    // Renders by itself instead of through open, which would replace this rejection with a
    // resolved value.
    auth.getRememberedCredentials.mockRejectedValue(new Error('store'));
    renderRouter({ login: LoginScreen }, { initialUrl: '/login', wrapper: Wrapper });
    await act(async () => {});
    expect(screen.queryByText(/저장된 계정으로 로그인/)).toBeNull();
    expect(screen.getByText('카페 주문')).toBeOnTheScreen();
  });

  it('follows the phone field on the one-tap button, and refuses an emptied phone', async () => {
    const { user } = await open({ phone: '01012345678', password: 'secret' });
    await user.clear(phoneField());
    // The empty brackets show that the label follows the field's current text, not the remembered
    // phone. The password is still filled in, so the refusal comes from the phone alone.
    await user.press(screen.getByText('🔓 저장된 계정으로 로그인 ()'));
    expect(screen.getByText('전화번호와 비밀번호를 입력하세요.')).toBeOnTheScreen();
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  // The last column holds the arguments signIn should get, or undefined when the form must refuse.
  // The emptiness check sees the phone as typed and trimming comes after it, so three spaces pass
  // and are sent as "". The password is never trimmed: " pw " arrives with both spaces.
  it.each([
    ['nothing typed', '', '', undefined],
    ['no password', '010', '', undefined],
    ['a phone of spaces, sent empty', '   ', 'pw', ['', 'pw']],
    ['surrounding spaces', ' 010-1234-5678 ', ' pw ', ['010-1234-5678', ' pw ']],
  ])('with %s', async (_, phone, password, sent) => {
    const { user } = await open();
    if (phone) await user.type(phoneField(), phone);
    if (password) await user.type(passwordField(), password);
    await user.press(loginButton());
    if (sent === undefined) {
      expect(screen.getByText('전화번호와 비밀번호를 입력하세요.')).toBeOnTheScreen();
      expect(auth.signIn).not.toHaveBeenCalled();
    } else {
      expect(auth.signIn).toHaveBeenCalledWith(...sent);
    }
  });

  // With submitEditing set, user-event fires the keyboard's submit event after typing, so no
  // button is pressed here.
  it('runs the sign-in from the password field’s submit key', async () => {
    const { router, user } = await open();
    await user.type(phoneField(), '010');
    await user.type(passwordField(), 'pw', { submitEditing: true });
    expect(auth.signIn).toHaveBeenCalledWith('010', 'pw');
    expect(router.getSegments()).toEqual(['(tabs)']);
  });

  it.each([
    [
      'the failure’s message',
      new ApiError('비밀번호가 일치하지 않습니다.'),
      '비밀번호가 일치하지 않습니다.',
    ],
    ['the fallback for an empty message', new ApiError(''), '로그인에 실패했습니다.'],
  ])('shows %s and keeps the fields', async (_, failure, message) => {
    const { router, user } = await open({ phone: '010', password: 'pw' });
    // Rejects one call only; the second attempt further down gets its own answer.
    auth.signIn.mockRejectedValueOnce(failure);
    await user.press(loginButton());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(phoneField().props.value).toBe('010');
    expect(passwordField().props.value).toBe('pw');
    expect(router.getPathname()).toBe('/login');
    // The next attempt starts without the old message.
    auth.signIn.mockReturnValueOnce(new Promise<void>(() => {}));
    // That attempt never settles, so the message can only have gone because a new attempt began,
    // not because a success left the screen.
    await user.press(loginButton());
    expect(screen.queryByText(message)).toBeNull();
  });

  it('is read-only with spinners while signing in, and ignores more presses', async () => {
    const { router, user } = await open({ phone: '010', password: 'pw' });
    // Keeps the sign-in unfinished so that the busy state can be examined before it is rejected
    // below.
    const pending = deferred();
    auth.signIn.mockReturnValueOnce(pending.promise);
    await user.press(loginButton());

    expect(phoneField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('one-tap-spinner')).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
    // Both ways in are pressed, since the login button and the one-tap button must share one busy
    // state; the count of 1 covers the two together.
    await user.press(loginButton());
    await user.press(screen.getByRole('button', { name: /저장된 계정으로 로그인/ }));
    expect(auth.signIn).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the resulting state updates finish before the fields are checked.
    await act(async () => pending.reject(new ApiError('서버 오류')));
    expect(phoneField().props.editable).toBe(true);
    expect(screen.getByText('서버 오류')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/login');
  });

  it.each([
    ['http://127.0.0.1:8090', '서버: http://127.0.0.1:8090 (변경)'],
    [undefined, '서버: (설정 안됨) (변경)'],
  ])('shows the server %p and opens the setup screen from it', async (url, line) => {
    // Replaces the default from beforeEach and must precede open, so that the first render already
    // sees it.
    mockGetApiBaseUrl.mockReturnValue(url);
    const { router, user } = await open();
    await user.press(screen.getByText(line));
    expect(router.getPathname()).toBe('/server-setup');
    // The parameter is part of the navigation: it tells the setup screen where it was opened from.
    expect(router.getSearchParams()).toEqual({ from: 'settings' });
  });

  it('opens the register screen and shows the version', async () => {
    const { router, user } = await open();
    // A literal, so it has to change together with the version the screen shows.
    expect(screen.getByText('v0.17.5')).toBeOnTheScreen();
    // Character for character: a space carried inside the text would not be caught by a trimmed match.
    const asIs = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText('아직 계정이 없으신가요?', { normalizer: asIs })).toBeOnTheScreen();
    await user.press(screen.getByText('회원가입'));
    expect(router.getPathname()).toBe('/register');
  });
});
