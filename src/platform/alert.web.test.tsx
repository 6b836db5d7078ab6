/*
 * Renders the host and drives it through showAlert and presses, checking what is drawn and which
 * actions run. The alert queue lives in the module, not in the component, so it outlasts each
 * test's render. Each test therefore has to close every dialog it queued, or the leftover would
 * sit at the front and hide the next test's alert.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The jest preset resolves Android files first, so the browser variant is named explicitly.
import { AlertHost, showAlert } from './alert.web';

function renderHost() {
  render(<AlertHost />);
  return userEvent.setup();
}

function show(...args: Parameters<typeof showAlert>) {
  // The host redraws when the queue publishes a change; act makes that render finish before the
  // assertions look at the screen.
  act(() => showAlert(...args));
}

describe('the browser alert host', () => {
  it('shows title, message and styled buttons; a press closes the dialog and runs that action once', async () => {
    const user = renderHost();
    const remove = jest.fn();
    const keep = jest.fn();
    show('주문 삭제', '이 주문을 내역에서 지울까요?', [
      { text: '취소', style: 'cancel', onPress: keep },
      { text: '삭제', style: 'destructive', onPress: remove },
    ]);

    expect(screen.getByText('주문 삭제')).toBeOnTheScreen();
    expect(screen.getByText('이 주문을 내역에서 지울까요?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '취소' })).toBeOnTheScreen();
    // The text carries an array of the common button style and the look for its kind; flattening
    // merges them so the colour can be read.
    const destructiveText = StyleSheet.flatten(screen.getByText('삭제').props.style);
    expect(destructiveText.color).toBe('#DC2626');

    await user.press(screen.getByRole('button', { name: '삭제' }));

    expect(remove).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
    expect(screen.queryByText('주문 삭제')).not.toBeOnTheScreen();
  });

  it('runs the action once when a button is pressed twice before the dialog is gone', () => {
    renderHost();
    const remove = jest.fn();
    show('주문 삭제', undefined, [{ text: '삭제', style: 'destructive', onPress: remove }]);

    const button = screen.getByRole('button', { name: '삭제' });
    // Both presses share one act, so the second reaches the handler of the dialog already drawn.
    // The first press takes the alert's id out of the queue; the second finds it gone, close
    // returns false and the action is skipped.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('주문 삭제')).not.toBeOnTheScreen();
  });

  it('shows an alert raised by a button action after the dialog that raised it', async () => {
    const user = renderHost();
    // The pressed alert leaves the queue before its action runs, so the one raised inside the
    // action is appended to an empty queue and becomes the front.
    show('주문하기', undefined, [
      { text: '확인', onPress: () => showAlert('주문 실패', '다시 시도해주세요.') },
    ]);

    await user.press(screen.getByRole('button', { name: '확인' }));

    expect(screen.queryByText('주문하기')).not.toBeOnTheScreen();
    expect(screen.getByText('주문 실패')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '확인' }));
    expect(screen.queryByText('주문 실패')).not.toBeOnTheScreen();
  });

  it('gives an alert without buttons one "확인" that closes it', async () => {
    const user = renderHost();
    show('알림', '저장했습니다.');
    show('두 번째', undefined, []);

    // Two alerts are queued here, but only the front one is drawn, so a single button also shows
    // that the second is still waiting.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: '확인' }));
    expect(screen.queryByText('알림')).not.toBeOnTheScreen();

    // An empty list is treated like no list: a dialog without any button could never close.
    expect(screen.getByText('두 번째')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '확인' }));
    expect(screen.queryByText('두 번째')).not.toBeOnTheScreen();
  });

  it.each([
    { cancelable: undefined, closes: false },
    { cancelable: false, closes: false },
    { cancelable: true, closes: true },
  ])('a tap on the backdrop with cancelable $cancelable closes: $closes', async (row) => {
    const user = renderHost();
    const onPress = jest.fn();
    show('🎉 음료 준비 완료!', '카운터에서 픽업해주세요.', [{ text: '확인', onPress }], {
      cancelable: row.cancelable,
    });

    // The backdrop is hidden from screen readers (the card is modal), but a finger still hits it.
    await user.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));

    expect(screen.queryByText('🎉 음료 준비 완료!') === null).toBe(row.closes);
    // Checked before the button is pressed below, since that press would run the action; a
    // backdrop tap must close without running it.
    expect(onPress).not.toHaveBeenCalled();
    // Where the tap did not close the dialog, the button has to, so that the shared queue is empty
    // for the next row.
    if (!row.closes) await user.press(screen.getByRole('button', { name: '확인' }));
    expect(screen.queryByText('🎉 음료 준비 완료!')).not.toBeOnTheScreen();
  });

  it('shows queued alerts one at a time in the order they were asked for', async () => {
    const user = renderHost();
    const order: string[] = [];
    show('첫째', undefined, [{ text: '다음', onPress: () => order.push('첫째') }]);
    show('둘째', undefined, [{ text: '다음', onPress: () => order.push('둘째') }]);
    show('셋째', undefined, [{ text: '끝', onPress: () => order.push('셋째') }]);

    expect(screen.getByText('첫째')).toBeOnTheScreen();
    expect(screen.queryByText('둘째')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '다음' }));
    expect(screen.getByText('둘째')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '다음' }));
    await user.press(screen.getByRole('button', { name: '끝' }));

    expect(order).toEqual(['첫째', '둘째', '셋째']);
    // A drawn dialog has at least one button, so no buttons at all means the queue has run empty.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows at most three buttons, in the given order', async () => {
    const user = renderHost();
    show(
      '선택',
      undefined,
      ['하나', '둘', '셋', '넷'].map((text) => ({ text })),
    );

    // The pattern matches the one non-empty text inside each button, and its children are the
    // label. Buttons are found in tree order, so the comparison checks order as well as number.
    const labels = screen
      .getAllByRole('button')
      .map((button) => within(button).getByText(/./).props.children);
    expect(labels).toEqual(['하나', '둘', '셋']);
    // Any button closes the dialog, even one without an action, and this empties the queue for
    // whatever runs next.
    await user.press(screen.getByRole('button', { name: '하나' }));
  });
});
