/*
 * Drives the header's menu and logout button against a fake router, a fake alert and fake timers,
 * so that no real screen change or dialog takes place. Each test renders through setup, presses a
 * control, moves the clock by hand where a delay is involved, and then reads what the mocks
 * recorded. The mocks and signOut are shared by the whole module, so they are reset before each
 * test to keep one test's calls out of the next.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import type { AlertButton } from '../../platform/alert';
import { FakeAuthProvider, fakeAuthValue, renderWithAuth } from '../../testing/fakeAuth';
import { colors } from '../../ui/theme';
import { HeaderLogoutButton, HeaderMenuButton } from './headerButtons';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables only under such names.
 */
const mockNavigate = jest.fn();
const mockDismissTo = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ navigate: mockNavigate, dismissTo: mockDismissTo }),
}));

/** Every navigation the header made, whichever way. */
function navigations(): unknown[][] {
  // Grouped by method, not in the order the calls were made; that is enough for the tests that
  // expect an empty list.
  return [...mockNavigate.mock.calls, ...mockDismissTo.mock.calls];
}

const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  // The wrapper looks mockShowAlert up only when an alert is raised. Passing the mock itself would
  // read it while the imports are still loading, before it has been assigned.
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));

const signOut = jest.fn<Promise<void>, []>();

/**
 * The arguments of showAlert in order: title, message, buttons, options.
 */
type AlertCall = [string, string | undefined, AlertButton[] | undefined, { cancelable?: boolean }?];

function lastAlert(): AlertCall {
  // The newest call wins; without one the helper throws, so a missing alert fails with a clear
  // message rather than on an undefined index.
  const call = mockShowAlert.mock.calls.at(-1) as AlertCall | undefined;
  if (!call) throw new Error('no alert was shown');
  return call;
}

function pressAlertButton(text: string) {
  const button = lastAlert()[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`the alert has no button "${text}"`);
  // The mocked alert draws nothing, so the handler is called directly. The "아니오" button has no
  // onPress, and the optional call then does nothing.
  act(() => button.onPress?.());
}

/**
 * Shared by the menu and button tests, which proves that both ask the same question. The handler
 * is a new closure for each alert, so only its type can be compared.
 */
const EXPECTED_CONFIRMATION = [
  '로그아웃',
  '로그아웃하시겠습니까?',
  [
    { text: '아니오', style: 'cancel' },
    { text: '로그아웃', style: 'destructive', onPress: expect.any(Function) },
  ],
  { cancelable: false },
];

beforeEach(() => {
  // Must come before rendering, so that the timers the header starts are already the fake ones.
  jest.useFakeTimers();
  mockNavigate.mockReset();
  mockDismissTo.mockReset();
  mockShowAlert.mockReset();
  // mockReset also drops the resolved value, and the logout handler calls catch on what signOut
  // returns, so the promise has to be put back each time.
  signOut.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

function setup(ui: React.ReactElement) {
  // userEvent waits between the events of a press; with fake timers those waits end only if it can
  // advance the clock itself.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const view = renderWithAuth(ui, { token: 't1', signOut });
  // Renders the same header under another token: undefined stands for a sign-out, a different
  // string for another sign-in.
  const signInAs = (token: string | undefined) =>
    view.rerender(
      <FakeAuthProvider value={fakeAuthValue({ token, signOut })}>{ui}</FakeAuthProvider>,
    );
  return Object.assign(user, { signInAs });
}

async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByText('☰ 메뉴'));
  // Confirms that the menu really opened; otherwise a later check that the entry is gone would
  // pass for the wrong reason.
  expect(screen.getByText('주문상세')).toBeOnTheScreen();
}

describe('HeaderMenuButton', () => {
  it('lists the four entries with their hints', async () => {
    const user = setup(<HeaderMenuButton inTabs />);
    expect(screen.queryByText('주문상세')).not.toBeOnTheScreen();
    await openMenu(user);
    for (const [label, hint] of [
      ['주문상세', '진행중인 내 주문 확인'],
      ['메뉴구성', '주문 가능한 메뉴 보기'],
      ['결제방법', '계좌이체 정보'],
      ['로그아웃', '현재 계정에서 로그아웃'],
    ]) {
      expect(screen.getByText(label!)).toBeOnTheScreen();
      expect(screen.getByText(hint!)).toBeOnTheScreen();
    }
  });

  it('draws only the logout label in the danger colour', async () => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    // A string query matches the whole text, so this finds the label and not the hint, which
    // merely ends with the same word.
    expect(screen.getByText('로그아웃')).toHaveStyle({ color: colors.danger });
    for (const label of ['주문상세', '메뉴구성', '결제방법']) {
      expect(screen.getByText(label)).not.toHaveStyle({ color: colors.danger });
    }
  });

  it.each([
    ['주문상세', '/(tabs)/my-orders?tab=active'],
    ['메뉴구성', '/(tabs)'],
    ['결제방법', '/(tabs)/payment'],
  ])('"%s" closes the menu at once and selects the tab %s 50 ms later', async (label, path) => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    await user.press(screen.getByText(label));

    expect(screen.queryByText('주문상세')).not.toBeOnTheScreen();
    // 49 ms plus the 1 ms below make exactly the 50 ms of the navigation delay, which pins the
    // step to that moment and not just to some later time.
    act(() => jest.advanceTimersByTime(49));
    expect(navigations()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(mockNavigate.mock.calls).toEqual([[path]]);
    expect(mockDismissTo).not.toHaveBeenCalled();
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  it('on the order detail goes back down to the tabs instead of opening new ones', async () => {
    // Without inTabs the header counts as lying above the tabs, so openTab takes dismissTo instead
    // of navigate.
    const user = setup(<HeaderMenuButton />);
    await openMenu(user);
    await user.press(screen.getByText('결제방법'));
    act(() => jest.advanceTimersByTime(50));
    expect(mockDismissTo.mock.calls).toEqual([['/(tabs)/payment']]);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-out', undefined],
    ['another sign-in', 't2'],
  ])('does not navigate when %s happened during the wait', async (_, token) => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    await user.press(screen.getByText('주문상세'));
    // The press held the sign-in 't1'. When the timer fires, the token is undefined or 't2', no
    // longer equals the held one, and the step is dropped.
    user.signInAs(token);
    act(() => jest.advanceTimersByTime(1000));
    expect(navigations()).toEqual([]);
  });

  it('"로그아웃" closes the menu and asks 80 ms later; "아니오" changes nothing', async () => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    await user.press(screen.getByText('로그아웃'));

    expect(screen.queryByText('주문상세')).not.toBeOnTheScreen();
    // The same boundary check for the dialog: nothing at 79 ms, one alert at 80 ms.
    act(() => jest.advanceTimersByTime(79));
    expect(mockShowAlert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(mockShowAlert).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toEqual(EXPECTED_CONFIRMATION);

    pressAlertButton('아니오');
    act(() => jest.advanceTimersByTime(1000));
    expect(signOut).not.toHaveBeenCalled();
    expect(navigations()).toEqual([]);
    expect(screen.queryByText('주문상세')).not.toBeOnTheScreen();
  });

  it('signs out through the confirmation and navigates nowhere itself', async () => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    await user.press(screen.getByText('로그아웃'));
    act(() => jest.advanceTimersByTime(80));

    pressAlertButton('로그아웃');
    // Counted before the clock moves again: the sign-out starts within the button's own handler.
    expect(signOut).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(navigations()).toEqual([]);
  });

  // The targets are functions because the table is built before anything is rendered; each looks
  // up its element once the menu is open.
  it.each([
    ['the backdrop', () => screen.getByLabelText('메뉴 닫기')],
    ['"✕"', () => screen.getByText('✕')],
  ])('a tap on %s closes the menu and does nothing else', async (_name, target) => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    await user.press(target());

    expect(screen.queryByText('주문상세')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(navigations()).toEqual([]);
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('the system back action closes the menu and does nothing else', async () => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    // fireEvent turns the name into the onRequestClose prop, which the Modal calls for the system
    // back action.
    fireEvent(screen.getByTestId('header-menu'), 'requestClose');

    expect(screen.queryByText('주문상세')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(navigations()).toEqual([]);
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  it('does not navigate once the header is gone', async () => {
    const user = setup(<HeaderMenuButton inTabs />);
    await openMenu(user);
    await user.press(screen.getByText('주문상세'));
    screen.unmount();
    // Unmounting has cleared the pending timer, so even a full second brings no navigation.
    jest.advanceTimersByTime(1000);
    expect(navigations()).toEqual([]);
  });
});

describe('HeaderLogoutButton', () => {
  it('asks at once with the same dialog as the menu entry, and signs out on "로그아웃"', async () => {
    const user = setup(<HeaderLogoutButton />);
    await user.press(screen.getByText('🚪 로그아웃'));

    // No clock step before this check: this button has no dropdown to wait for, so it asks
    // directly from the press.
    expect(mockShowAlert).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toEqual(EXPECTED_CONFIRMATION);
    pressAlertButton('로그아웃');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigations()).toEqual([]);
  });
});
