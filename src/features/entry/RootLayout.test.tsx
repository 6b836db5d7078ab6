/*
 * Mounts the real layouts and account screens in an in-memory router, with placeholder texts for
 * the tabs and the order detail, and checks where start-up, registration, the header menu and
 * sign-out lead. Storage, server calls, dialogs and the app exit are replaced by fakes that the
 * tests seed or inspect. Stores must be filled before start-up begins, while answers to later
 * presses can be changed afterwards. The fakes and expo-router's store are shared by the whole
 * file and put back around each test. TabsLayout is also tested alone, under a fake session.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AuthSession } from '../../api/records';
import { SERVER_URL_KEY } from '../../api/serverUrl';
import type { AlertButton } from '../../platform/alert';
import { exitApp } from '../../platform/appExit';
import { AUTH_RECORD_KEY } from '../../session/authRecord';
import { beginStartUp, earlyStartUp } from '../../session/startUp';
import { FakeAuthProvider, fakeAuthValue, type FakeAuthValue } from '../../testing/fakeAuth';
import { plainFake, secureFake } from '../../testing/memoryStore';
import { colors } from '../../ui/theme';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { ServerSetupScreen } from '../account/ServerSetupScreen';
import { EntryScreen } from './EntryScreen';
import { RootLayout } from './RootLayout';
import { TabsLayout } from './TabsLayout';

// Jest lifts mock calls above the imports, so the factory cannot use an imported name and requires
// the fake itself. It gets the same object that the tests seed and inspect.
jest.mock('../../platform/credentialStore', () => ({
  credentialStore: jest.requireActual('../../testing/memoryStore').secureFake,
}));
jest.mock('../../platform/keyValueStore', () => ({
  keyValueStore: jest.requireActual('../../testing/memoryStore').plainFake,
}));
jest.mock('../../platform/appExit', () => ({ exitApp: jest.fn() }));

const mockShowAlert = jest.fn();
// A factory may refer to outside variables only if their names begin with mock. showAlert wraps
// mockShowAlert in an arrow so that the const is read at the call, not while the factory runs,
// when it may not be initialised yet.
jest.mock('../../platform/alert', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    showAlert: (...args: unknown[]) => mockShowAlert(...args),
    AlertHost: () => <MockText>알림 자리</MockText>,
  };
});

// Counts the spinner's renders: a spinner replaced within the same commit never shows on screen
// in a test, but would still be drawn for a frame on a phone.
const mockSpinnerRenders = jest.fn();
jest.mock('../../ui/CentredSpinner', () => {
  const actual = jest.requireActual('../../ui/CentredSpinner');
  return {
    CentredSpinner: (props: { testID?: string }) => {
      mockSpinnerRenders(props.testID);
      return actual.CentredSpinner(props);
    },
  };
});

// The network is covered by the provider's own tests; here the server's answers are fixed.
const mockTestServerUrl = jest.fn<Promise<void>, [string, number?]>();
jest.mock('../../api/serverUrl', () => ({
  ...jest.requireActual('../../api/serverUrl'),
  testServerUrl: (text: string, ms?: number) => mockTestServerUrl(text, ms),
  suggestServerUrl: () => 'http://10.0.0.5:8090',
}));
const mockRegister = jest.fn<Promise<AuthSession>, [string, string, string]>();
const mockLogin = jest.fn<Promise<AuthSession>, [string, string]>();
jest.mock('../../api/client', () => ({
  ...jest.requireActual('../../api/client'),
  register: (name: string, phone: string, password: string) => mockRegister(name, phone, password),
  login: (phone: string, password: string) => mockLogin(phone, password),
  logout: async () => ({ ok: true }),
}));

// Stands in for the watcher; reading the token shows that it sits inside the provider.
jest.mock('../../tracking/OrderCompletionWatcher', () => ({
  OrderCompletionWatcher: function MockWatcher() {
    const { Text: MockText } = jest.requireActual('react-native');
    const { token } = jest.requireActual('../../session/AuthProvider').useAuth();
    return <MockText>{`감시: ${token ?? '없음'}`}</MockText>;
  },
}));

/**
 * Expires an hour (3,600,000 ms) after the file loads, so the token is unexpired in the tests. It
 * has no password; tests that store it as an auth record add one.
 */
const SESSION: AuthSession = {
  token: 'tok-1',
  customerId: 1,
  name: '김하늘',
  phone: '01012345678',
  expiresAt: Date.now() + 3_600_000,
};

function tab(label: string) {
  return function Placeholder() {
    return <Text>{label}</Text>;
  };
}
/**
 * Keys play the part of route file names. A name in parentheses adds nothing to the URL, so index
 * and (tabs)/index both answer to /; tests that must tell them apart look at the segments or the
 * text on screen.
 */
const ROUTES = {
  _layout: RootLayout,
  index: EntryScreen,
  'server-setup': ServerSetupScreen,
  login: LoginScreen,
  register: RegisterScreen,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': tab('메뉴 탭'),
  '(tabs)/my-orders': tab('주문 탭'),
  '(tabs)/payment': tab('결제 탭'),
  '(tabs)/profile': tab('정보 탭'),
  'order/[id]': tab('주문 상세'),
};

/**
 * Renders from / and expects the spinner at once, so it suits only a start-up still running at the
 * first render. The empty async act then lets settled promises and their state updates through.
 * userEvent is given Jest's clock because its own pauses would otherwise wait on faked timers.
 */
async function start() {
  const router = renderRouter(ROUTES, { initialUrl: '/' });
  expect(screen.getByTestId('start-up-spinner')).toBeOnTheScreen();
  await act(async () => {});
  return { router, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

/**
 * No dialog is drawn, so this takes the last recorded showAlert call, finds the button in its
 * third argument and runs its handler. A missing dialog or button throws. The act is synchronous:
 * callers flush the promises a handler starts with an async act of their own.
 */
function pressAlertButton(text: string) {
  const buttons = mockShowAlert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  act(() => button.onPress?.());
}

// expo-router resolves the ambiguous "/" (the entry route or the first tab) by the route info in
// its module-wide store, which outlives a test; emptying it gives each test the start of a fresh
// process, where "/" is the entry route.
afterEach(() => {
  jest.requireActual('expo-router/build/global-state/store').storeRef.current = {};
});

beforeEach(() => {
  secureFake.reset();
  plainFake.reset();
  // Clearing drops recorded calls but keeps implementations, so the defaults below are set anew; a
  // server made reachable by one test would otherwise stay so in the next.
  jest.clearAllMocks();
  mockTestServerUrl.mockRejectedValue(new Error('unreachable'));
  mockRegister.mockResolvedValue(SESSION);
  mockLogin.mockResolvedValue(SESSION);
});

describe('start-up landing', () => {
  // Rows give the title, whether an address is stored, the session to store, then the expected
  // path and text. The last row's path could also be the entry route, so its text is what proves
  // the tabs were reached.
  it.each([
    ['no address and a default that fails', false, undefined, '/server-setup', '카페 서버 연결'],
    ['an address and no record', true, undefined, '/login', '아직 계정이 없으신가요?'],
    ['an address and an unexpired token', true, SESSION, '/', '메뉴 탭'],
  ])('with %s', async (_, stored, session, path, text) => {
    if (stored) plainFake.entries.set(SERVER_URL_KEY, 'http://127.0.0.1:8090');
    if (session) {
      secureFake.entries.set(AUTH_RECORD_KEY, JSON.stringify({ ...session, password: 'pw' }));
    }
    const { router } = await start();
    expect(router.getPathname()).toBe(path);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(`감시: ${session ? 'tok-1' : '없음'}`)).toBeOnTheScreen();
    expect(screen.getByText('알림 자리')).toBeOnTheScreen();
  });

  it('sends a signed-in customer without an address to setup, then on to the tabs', async () => {
    secureFake.entries.set(AUTH_RECORD_KEY, JSON.stringify({ ...SESSION, password: 'pw' }));
    const { router, user } = await start();
    expect(router.getPathname()).toBe('/server-setup');
    // Changed only now: during start() the default address had to fail for setup to appear, and
    // the press that follows has to succeed.
    mockTestServerUrl.mockResolvedValue(undefined);
    await user.press(screen.getByRole('button', { name: '저장하고 시작' }));
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(router.getSegments()).toEqual(['(tabs)']);
    expect(mockLogin).not.toHaveBeenCalled();
  });
});

describe('a returning start begun at load, as the entry does', () => {
  it('goes from "/" to the tabs without drawing the spinner', async () => {
    plainFake.entries.set(SERVER_URL_KEY, 'http://127.0.0.1:8090');
    secureFake.entries.set(AUTH_RECORD_KEY, JSON.stringify({ ...SESSION, password: 'pw' }));
    // Start-up finishes before the first render, which is why this test cannot use start() with
    // its check for a spinner.
    beginStartUp();
    await waitFor(() => expect(earlyStartUp()?.progress().loading).toBe(false));

    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await act(async () => {});
    expect(mockSpinnerRenders).not.toHaveBeenCalled();
    expect(router.getSegments()).toEqual(['(tabs)']);
    expect(screen.getByText('메뉴 탭')).toBeOnTheScreen();
    expect(screen.getByText('감시: tok-1')).toBeOnTheScreen();
  });
});

describe('a new customer', () => {
  it('connects, registers, reaches the tabs, and signs out to the login screen', async () => {
    const { router, user } = await start();
    mockTestServerUrl.mockResolvedValue(undefined);
    await user.press(screen.getByRole('button', { name: '저장하고 시작' }));
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByText('서버: http://10.0.0.5:8090 (변경)')).toBeOnTheScreen();

    await user.press(screen.getByText('회원가입'));
    expect(router.getPathname()).toBe('/register');
    await user.type(screen.getByPlaceholderText('홍길동'), '김하늘');
    await user.type(screen.getByPlaceholderText('010-1234-5678'), '01012345678');
    await user.type(screen.getByPlaceholderText('비밀번호'), 'pw12');
    await user.type(screen.getByPlaceholderText('비밀번호 확인'), 'pw12');
    await user.press(screen.getByRole('button', { name: '가입 완료' }));

    expect(mockRegister).toHaveBeenCalledWith('김하늘', '01012345678', 'pw12');
    expect(router.getSegments()).toEqual(['(tabs)']);
    // Nothing of the signed-out way in is left under the tabs for back to return to.
    expect(rootStack(router)).toEqual(['(tabs)']);
    expect(screen.getByText('v0.17.5')).toBeOnTheScreen();
    for (const label of ['메뉴', '내 주문', '결제', '내 정보']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }

    await user.press(screen.getByText('🚪 로그아웃'));
    pressAlertButton('로그아웃');
    await act(async () => {});
    expect(router.getPathname()).toBe('/login');
    // The login screen is up before the app exits; the exit comes only once the clock has moved
    // on.
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The credentials stay for the next start's automatic sign-in.
    expect(JSON.parse(secureFake.entries.get(AUTH_RECORD_KEY) ?? '')).toMatchObject({
      token: null,
      phone: '01012345678',
      password: 'pw12',
    });
  });
});

describe('root stack', () => {
  it('gives the order detail a header menu of its own, and back returns to the tabs', async () => {
    plainFake.entries.set(SERVER_URL_KEY, 'http://127.0.0.1:8090');
    secureFake.entries.set(AUTH_RECORD_KEY, JSON.stringify({ ...SESSION, password: 'pw' }));
    await start();
    // Hidden elements are included because the tabs stay mounted beneath the detail, where default
    // queries pass over them. The count goes from 1 to 2, while the plain getByText further down,
    // which fails on more than one match, shows that a single button is visible.
    const menuButtons = () => screen.getAllByText('☰ 메뉴', { includeHiddenElements: true });
    expect(menuButtons()).toHaveLength(1);
    testRouter.push('/order/5');
    expect(screen.getByText('주문 상세')).toBeOnTheScreen();
    // The tab header's button, now covered, and the detail header's own.
    expect(menuButtons()).toHaveLength(2);
    expect(screen.getByText('☰ 메뉴')).toBeOnTheScreen();
    // The system back action still returns to the tabs.
    testRouter.back('/');
  });
});

/** The screens of the root stack, bottom first. */
function rootStack(router: ReturnType<typeof renderRouter>): string[] {
  // The root stack sits one level down, in the state of the router's first route. If a level is
  // absent the result is an empty list, which no expectation here accepts.
  type Level = { routes: { name: string; state?: Level }[] };
  const root = router.getRouterState() as Level | undefined;
  return root?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}

async function signedInOnDetail() {
  plainFake.entries.set(SERVER_URL_KEY, 'http://127.0.0.1:8090');
  secureFake.entries.set(AUTH_RECORD_KEY, JSON.stringify({ ...SESSION, password: 'pw' }));
  const started = await start();
  testRouter.push('/order/5');
  expect(screen.getByText('주문 상세')).toBeOnTheScreen();
  return started;
}

/**
 * Works from whichever header is visible, since default queries skip the covered one. The 80 ms
 * equals the delay before the logout dialog and exceeds the 50 ms before navigation, so one wait
 * serves every entry.
 */
async function pressHeaderEntry(user: Awaited<ReturnType<typeof start>>['user'], label: string) {
  await user.press(screen.getByText('☰ 메뉴'));
  await user.press(screen.getByText(label));
  await act(async () => {
    jest.advanceTimersByTime(80);
  });
}

describe('the order detail', () => {
  it('signs out to the login screen and leaves no signed-in screen behind', async () => {
    const { router, user } = await signedInOnDetail();
    await pressHeaderEntry(user, '로그아웃');
    pressAlertButton('로그아웃');
    await act(async () => {});

    expect(router.getPathname()).toBe('/login');
    expect(rootStack(router)).toEqual(['login']);
    // A screen left under the login would be mounted but hidden, and a default query would miss
    // it, so hidden elements are searched as well.
    for (const gone of ['주문 상세', '메뉴 탭', '감시: tok-1']) {
      expect(screen.queryByText(gone, { includeHiddenElements: true })).toBeNull();
    }
  });

  it.each([
    ['주문상세', '/my-orders', '주문 탭'],
    ['메뉴구성', '/', '메뉴 탭'],
    ['결제방법', '/payment', '결제 탭'],
  ])(
    '"%s" selects the tab of the layout underneath, and the detail goes',
    async (label, path, tab) => {
      const { router, user } = await signedInOnDetail();
      await pressHeaderEntry(user, label);

      expect(router.getPathname()).toBe(path);
      // A second layout pushed on top would give two (tabs) here, and a detail still open would
      // show as order/[id].
      expect(rootStack(router)).toEqual(['(tabs)']);
      expect(screen.getByText(tab)).toBeOnTheScreen();
      expect(screen.queryByText('주문 상세', { includeHiddenElements: true })).toBeNull();
    },
  );

  it('leaves one tab layout, in which the header then switches tabs', async () => {
    const { router, user } = await signedInOnDetail();
    await pressHeaderEntry(user, '결제방법');
    // The detail is gone by now, so this press goes through the tab header's button.
    await pressHeaderEntry(user, '주문상세');

    expect(router.getPathname()).toBe('/my-orders');
    expect(rootStack(router)).toEqual(['(tabs)']);
    expect(screen.getByText('주문 탭')).toBeOnTheScreen();
  });
});

describe('TabsLayout', () => {
  // Wrapper reads this when it renders, so a test must assign it before calling renderTabs.
  let auth: FakeAuthValue;
  function Wrapper({ children }: { children: ReactNode }) {
    return <FakeAuthProvider value={auth}>{children}</FakeAuthProvider>;
  }
  const renderTabs = () =>
    renderRouter(
      {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/index': tab('메뉴 탭'),
        '(tabs)/my-orders': tab('주문 탭'),
        '(tabs)/payment': tab('결제 탭'),
        '(tabs)/profile': tab('정보 탭'),
        login: tab('로그인 화면'),
      },
      { initialUrl: '/', wrapper: Wrapper },
    );

  // While loading, the layout stays on the tabs; it redirects to login only once loading is over
  // without a token.
  it.each([
    ['still loading', { loading: true }, '/'],
    ['signed in', { loading: false, token: 't' }, '/'],
    ['signed out', { loading: false }, '/login'],
  ])('while %s shows %s', (_, state, path) => {
    auth = fakeAuthValue(state);
    const router = renderTabs();
    expect(router.getPathname()).toBe(path);
    expect(screen.queryByText('메뉴 탭') !== null).toBe(path === '/');
  });

  it('switches tabs from the bar, which marks the selected tab in the brand colour', async () => {
    auth = fakeAuthValue({ loading: false, token: 't' });
    const router = renderTabs();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // Each tab holds two texts, the icon first and the label second, and the lookup relies on that
    // order. An icon without an opacity in its style counts as 1, against 0.6 for the idle tabs.
    const looks = () =>
      screen.getAllByRole('tab').map((item) => {
        const [icon, label] = within(item).getAllByText(/.+/);
        return {
          selected: item.props.accessibilityState?.selected === true,
          iconOpacity: StyleSheet.flatten(icon?.props.style).opacity ?? 1,
          labelColour: StyleSheet.flatten(label?.props.style).color,
        };
      });
    const look = (selected: boolean) => ({
      selected,
      iconOpacity: selected ? 1 : 0.6,
      labelColour: selected ? colors.brand : colors.subtext,
    });

    expect(looks()).toEqual([look(true), look(false), look(false), look(false)]);
    await user.press(screen.getByRole('tab', { name: /내 주문/ }));

    expect(router.getPathname()).toBe('/my-orders');
    expect(screen.getByText('주문 탭')).toBeOnTheScreen();
    expect(looks()).toEqual([look(false), look(true), look(false), look(false)]);
    // A press on the tab already shown stays where it is.
    await user.press(screen.getByRole('tab', { name: /내 주문/ }));
    expect(router.getPathname()).toBe('/my-orders');
  });
});
