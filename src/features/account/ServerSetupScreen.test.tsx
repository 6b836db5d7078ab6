/*
 * Tests the server address screen in an in-memory router, both as the first step of a fresh start
 * and as a visit from the settings. Saving runs in two steps, a connection test and then storing
 * the address; each has a mock that can be made to fail or wait. LiveAuth feeds the stored address
 * back to the screen, so a save can switch it from first-time to change mode. Tests move the clock
 * by hand to check the pause before navigation.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ApiError } from '../../api/apiError';
import { normalizeUrl } from '../../api/serverUrl';
import { FakeAuthProvider, fakeAuthValue } from '../../testing/fakeAuth';
import { ServerSetupScreen } from './ServerSetupScreen';

const mockTestServerUrl = jest.fn<Promise<void>, [string, number?]>();
// The rest of the module stays real, normalizeUrl included. The suggested address is fixed, so the
// expected texts do not depend on the machine.
jest.mock('../../api/serverUrl', () => ({
  ...jest.requireActual('../../api/serverUrl'),
  // Passes on both parameters even when the second is missing, which is why an expectation below
  // names undefined as the timeout.
  testServerUrl: (text: string, timeoutMs?: number) => mockTestServerUrl(text, timeoutMs),
  suggestServerUrl: () => 'http://10.0.0.5:8090',
}));

// The provider's address follows a successful setServerUrl, as the real one does, so that the
// screen's mode can switch.
const live = { initialUrl: undefined as string | undefined, adopt: (_url: string) => {} };
const mockSetServerUrl = jest.fn<Promise<void>, [string]>();

function LiveAuth({ children }: { children: ReactNode }) {
  const [serverUrl, setUrl] = useState(live.initialUrl);
  useEffect(() => {
    // Publishes the state setter outside the component, so that mockSetServerUrl can change the
    // address as the provider would. Until the effect has run, adopt does nothing.
    live.adopt = setUrl;
  }, []);
  const value = fakeAuthValue({ serverUrl, setServerUrl: mockSetServerUrl });
  return <FakeAuthProvider value={value}>{children}</FakeAuthProvider>;
}

function open(initialUrl: string, storedAddress?: string) {
  // Has to come before the render, because useState reads the initial address once, at mounting.
  // Leaving storedAddress out gives the first-time mode.
  live.initialUrl = storedAddress;
  const router = renderRouter(
    {
      index: () => <Text>입구</Text>,
      login: () => <Text>로그인 화면</Text>,
      'server-setup': ServerSetupScreen,
    },
    { initialUrl, wrapper: LiveAuth },
  );
  return { router, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

const field = () => screen.getByPlaceholderText('https://example.trycloudflare.com');
const saveButton = (name: string) => screen.getByRole('button', { name });

/**
 * The async act lets promise callbacks queued by a timer finish before the test looks at the
 * route.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // mockReset removes implementations and queued one-time results as well as the calls, so each
  // default has to be put back afterwards.
  mockTestServerUrl.mockReset();
  mockTestServerUrl.mockResolvedValue(undefined);
  mockSetServerUrl.mockReset();
  // The provider's copy changes only after the store call, and in normalised form, while the mock
  // itself records the text as typed.
  mockSetServerUrl.mockImplementation(async (address) => live.adopt(normalizeUrl(address)));
});

describe('ServerSetupScreen', () => {
  it('on first start offers the suggested address in first-time mode', () => {
    open('/server-setup');
    expect(field().props.value).toBe('http://10.0.0.5:8090');
    expect(screen.getByText('카페 서버 연결')).toBeOnTheScreen();
    expect(screen.getByText('주문할 카페의 서버 주소를 입력하세요.')).toBeOnTheScreen();
    expect(saveButton('저장하고 시작')).toBeOnTheScreen();
    expect(screen.queryByText('취소')).toBeNull();
    expect(screen.getByText('저장될 주소: http://10.0.0.5:8090')).toBeOnTheScreen();
    expect(screen.getByText('💡 주소는 어디서 얻나요?')).toBeOnTheScreen();
  });

  it('with a stored address shows it in change mode, and cancel goes back', async () => {
    const { router, user } = open('/login', 'https://cafe.example.com');
    // Pushing on top of /login gives the screen a page to go back to, which cancel needs.
    testRouter.push('/server-setup?from=settings');
    expect(field().props.value).toBe('https://cafe.example.com');
    expect(screen.getByText('서버 주소 변경')).toBeOnTheScreen();
    expect(screen.getByText('연결이 안 될 때 최신 주소로 변경하세요.')).toBeOnTheScreen();
    await user.press(screen.getByText('취소'));
    expect(router.getPathname()).toBe('/login');
  });

  it.each([
    ['', '예시: https://my-cafe.trycloudflare.com', false],
    ['   ', '저장될 주소: ', false],
    ['cafe.example.com//', '저장될 주소: https://cafe.example.com', true],
  ])('typed %p: hint %p, save enabled %p', async (typed, hint, enabled) => {
    const { user } = open('/server-setup');
    // The field opens with the suggested address and typing appends to it, so it has to be emptied
    // first.
    await user.clear(field());
    if (typed) await user.type(field(), typed);
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(saveButton('저장하고 시작').props.accessibilityState.disabled).toBe(!enabled);
  });

  it('runs the test from the submit key even with an empty field, and shows its message', async () => {
    // Uses the real check for this test, so the message comes from the code that refuses an empty
    // address. beforeEach puts the mock's default back.
    mockTestServerUrl.mockImplementation(jest.requireActual('../../api/serverUrl').testServerUrl);
    const { user } = open('/server-setup');
    await user.clear(field());
    // The save button is disabled for an empty field, but the submit key is not held back by that,
    // so the handler is called directly.
    await act(async () => field().props.onSubmitEditing());
    expect(screen.getByText('서버 주소를 입력하세요.')).toBeOnTheScreen();
    expect(mockSetServerUrl).not.toHaveBeenCalled();
  });

  it('opened by the entry route: saves the text as typed, confirms, and returns to "/" 400 ms later', async () => {
    const { router, user } = open('/server-setup');
    await user.clear(field());
    await user.type(field(), ' cafe.example.com/ ');
    await user.press(saveButton('저장하고 시작'));

    expect(mockTestServerUrl).toHaveBeenCalledWith(' cafe.example.com/ ', undefined);
    expect(mockSetServerUrl).toHaveBeenCalledWith(' cafe.example.com/ ');
    expect(screen.getByText('✓ 연결 확인 완료')).toBeOnTheScreen();
    // Change mode now, and busy is over before the pause ends.
    expect(screen.getByText('서버 주소 변경')).toBeOnTheScreen();
    expect(screen.getByText('취소')).toBeOnTheScreen();
    expect(saveButton('저장').props.accessibilityState.disabled).toBe(false);

    // One millisecond short of the pause the screen is still there; the next step completes 400.
    await advance(399);
    expect(router.getPathname()).toBe('/server-setup');
    await advance(1);
    expect(router.getPathname()).toBe('/');
    // Nothing is left to go back to, so the finished setup screen does not remain in the history.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('opened with from=settings goes back 400 ms after the save', async () => {
    const { router, user } = open('/login', 'https://old.example.com');
    testRouter.push('/server-setup?from=settings');
    // The address was not edited. Saving it unchanged still runs the test and returns to the page
    // before.
    await user.press(saveButton('저장'));
    await advance(400);
    expect(router.getPathname()).toBe('/login');
  });

  it.each([
    [
      'the health test fails',
      'test',
      new ApiError('서버 연결 시간 초과. 주소를 확인하세요.'),
      '서버 연결 시간 초과. 주소를 확인하세요.',
    ],
    ['the store refuses with no message', 'store', new Error(''), '서버 연결에 실패했습니다.'],
  ])('when %s shows the message and stays', async (_, step, failure, message) => {
    // Failing the first or the second step separately shows their order: after a failed test the
    // store is never called, after a refused store it was called once.
    if (step === 'test') mockTestServerUrl.mockRejectedValueOnce(failure);
    else mockSetServerUrl.mockRejectedValueOnce(failure);
    const { router, user } = open('/server-setup');
    await user.press(saveButton('저장하고 시작'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('✓ 연결 확인 완료')).toBeNull();
    expect(mockSetServerUrl).toHaveBeenCalledTimes(step === 'test' ? 0 : 1);
    expect(field().props.value).toBe('http://10.0.0.5:8090');
    expect(saveButton('저장하고 시작').props.accessibilityState.disabled).toBe(false);
    // Far longer than the 400 ms pause, so a navigation scheduled despite the failure would show
    // up here.
    await advance(1000);
    expect(router.getPathname()).toBe('/server-setup');
  });

  it('is read-only with a spinner while testing; cancel still works and nothing navigates later', async () => {
    let pass!: () => void;
    // Keeps the connection test pending until pass is called, which leaves time to press again and
    // to cancel.
    mockTestServerUrl.mockReturnValueOnce(new Promise<void>((resolve) => (pass = resolve)));
    const { router, user } = open('/login', 'https://old.example.com');
    testRouter.push('/server-setup?from=settings');
    await user.press(saveButton('저장'));
    expect(field().props.editable).toBe(false);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    await user.press(saveButton('저장'));
    expect(mockTestServerUrl).toHaveBeenCalledTimes(1);

    await user.press(screen.getByText('취소'));
    expect(router.getPathname()).toBe('/login');
    // The test still passes after the screen was left: the address is adopted, nothing moves.
    await act(async () => pass());
    // Cancelling leaves the screen but does not stop the save: the address is still stored when
    // the test passes.
    expect(mockSetServerUrl).toHaveBeenCalledWith('https://old.example.com');
    // Waits out the usual pause to prove that no late step back moves the customer off /login.
    await advance(400);
    expect(router.getPathname()).toBe('/login');
  });
});
