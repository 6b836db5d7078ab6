/*
 * The hook is driven through its returned verbs, with a hand-set clock in place of the real one,
 * and its whole state is compared after each step. `renderValue` supplies the options and `at`
 * sets the time that the next successful reply will be stamped with.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useServerValue, type ServerValueOptions } from './useServerValue';

/**
 * Defined once outside the render, because `fail` and `load` are rebuilt whenever this function
 * changes identity.
 */
const describeFailure = (failure: unknown) =>
  failure instanceof Error ? failure.message : '불러오지 못했습니다.';

function renderValue(options: Partial<ServerValueOptions<string[]>> = {}) {
  let time = 1_000;
  // Created once per test for the same reason: a new `now` on each render would give `accept` and
  // `load` new identities.
  const now = () => time;
  const view = renderHook(() => useServerValue<string[]>([], { describeFailure, now, ...options }));
  return {
    ...view,
    at: (ms: number) => {
      time = ms;
    },
  };
}

describe('useServerValue', () => {
  it('loads, keeps the last data under an error, and clears the error with the next reply', async () => {
    const { result, at } = renderValue();
    expect(result.current).toMatchObject({
      data: [],
      loading: true,
      error: null,
      lastSuccessAt: null,
    });

    at(5_000);
    await act(async () => {
      await result.current.load(async () => ['아메리카노']);
    });
    expect(result.current).toMatchObject({
      data: ['아메리카노'],
      loading: false,
      error: null,
      lastSuccessAt: 5_000,
    });

    at(8_000);
    // Starts as an array so that `undefined` afterwards can only have come from the failed load.
    let reply: string[] | undefined = [];
    await act(async () => {
      reply = await result.current.load(() => Promise.reject(new Error('서버 오류')));
    });
    expect(reply).toBeUndefined();
    // The time stays that of the last reply, for a notice of how long the café has been silent.
    expect(result.current).toMatchObject({
      data: ['아메리카노'],
      error: '서버 오류',
      lastSuccessAt: 5_000,
    });

    at(11_000);
    await act(async () => {
      await result.current.load(async () => ['라떼']);
    });
    expect(result.current).toMatchObject({ data: ['라떼'], error: null, lastSuccessAt: 11_000 });
  });

  // The rejection is a plain string, not an Error, so the fallback text is expected.
  it('ends the first load on a failure too, with the empty value as its data', async () => {
    const { result } = renderValue();
    await act(async () => {
      await result.current.load(() => Promise.reject('?'));
    });
    expect(result.current).toMatchObject({
      data: [],
      loading: false,
      error: '불러오지 못했습니다.',
      lastSuccessAt: null,
    });
  });

  it('starts from a reply already in hand, without a spinner', () => {
    const { result } = renderValue({ answered: ['쿠키'] });
    expect(result.current).toMatchObject({
      data: ['쿠키'],
      loading: false,
      error: null,
      lastSuccessAt: 1_000,
    });
  });

  it('keeps its verbs across renders, so a poll built on them keeps its rhythm', async () => {
    const { result, rerender } = renderValue();
    // The verbs are taken from the first render and used after the state has changed. `update`
    // still sees the loaded data, since it works on the current state rather than on the one it
    // was created with.
    const { load, accept, fail, clearError, update } = result.current;
    await act(async () => {
      await load(async () => ['아메리카노']);
    });
    act(() => update((data) => [...data, '쿠키']));
    rerender({});
    expect(result.current.data).toEqual(['아메리카노', '쿠키']);
    expect(result.current).toMatchObject({ load, accept, fail, clearError, update });
  });
});
