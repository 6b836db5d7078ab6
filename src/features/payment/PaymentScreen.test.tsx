/*
 * Renders the payment tab with the real account constants and a mocked showAlert, so a dialog is
 * judged by the arguments it was opened with. The last test renders nothing and compares the two
 * transfer texts directly.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import type { AlertButton } from '../../platform/alert';
import { PayeeAccount } from '../../shell/constants';
import { transferMessage } from '../orders/orderDetailRules';
import { PaymentScreen } from './PaymentScreen';
import { paymentTransferMessage } from './paymentTransferAlert';

/**
 * Jest lifts the mock call above the imports and lets its factory name this variable only because
 * of the "mock" prefix. The wrapping arrow reads it at call time, after it has been assigned.
 */
const mockShowAlert = jest.fn();
jest.mock('../../platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));

// The café's account is a build setting, so the test reads it rather than repeating it.
const { holder: HOLDER, bank: BANK, account: ACCOUNT, accountDigits: DIGITS } = PayeeAccount;

// Without the reset, calls[0] and the call count of 2 would include dialogs from earlier tests.
beforeEach(() => {
  mockShowAlert.mockReset();
});

describe('PaymentScreen', () => {
  it('shows the account as selectable values, the digits in a fixed-width font', () => {
    render(<PaymentScreen />);
    // getByText throws on two matches, so the dashed account and its digits must be different
    // strings.
    for (const [label, value] of [
      ['예금주', HOLDER],
      ['은행', BANK],
      ['계좌번호', ACCOUNT],
      ['숫자만', DIGITS],
    ]) {
      expect(screen.getByText(label!)).toBeOnTheScreen();
      expect(screen.getByText(value!)).toHaveProp('selectable', true);
    }
    expect(screen.getByText(DIGITS)).toHaveStyle({ fontFamily: 'monospace' });
  });

  it('lists the four notes with only "주문자 이름" in extra-bold', () => {
    render(<PaymentScreen />);
    const notes = screen.getByText(
      '· 주문 후 표시된 금액을 입금해주세요.\n' +
        '· 입금자명은 주문자 이름으로 부탁드립니다.\n' +
        '· 계좌번호는 길게 눌러 복사할 수 있습니다.\n' +
        '· 입금 확인 후 제조가 시작됩니다.',
    );
    expect(notes).not.toHaveStyle({ fontWeight: '800' });
    expect(screen.getByText('주문자 이름')).toHaveStyle({ fontWeight: '800' });
  });

  it('shows the transfer details again, without an amount, as often as asked', async () => {
    const user = userEvent.setup();
    render(<PaymentScreen />);
    const expected = [
      '💳 계좌이체 정보',
      '아래 계좌로 입금해주세요.\n\n' +
        `예금주: ${HOLDER}\n은행: ${BANK}\n계좌번호: ${ACCOUNT}\n\n` +
        '입금자명은 주문자 성함으로 기입해주세요.',
      [{ text: '확인', style: 'default' }],
      // Unlike most dialogs, a tap beside this one closes it.
      { cancelable: true },
    ];

    await user.press(screen.getByText('🏦 입금 정보 다시 보기'));
    expect(mockShowAlert).toHaveBeenLastCalledWith(...expected);
    const buttons = mockShowAlert.mock.calls[0]?.[2] as AlertButton[];
    // The button has no handler, so this does nothing today; it would run one if added, before the
    // second press.
    act(() => buttons[0]?.onPress?.());

    await user.press(screen.getByText('🏦 입금 정보 다시 보기'));
    expect(mockShowAlert).toHaveBeenCalledTimes(2);
    expect(mockShowAlert).toHaveBeenLastCalledWith(...expected);
    expect(screen.getByText('결제 계좌 안내')).toBeOnTheScreen();
  });

  it("differs from the order detail's transfer text only by the amount and the last sentence", () => {
    const detail = transferMessage('12,500원', PayeeAccount);
    const payment = paymentTransferMessage(PayeeAccount);
    expect(detail).toContain('12,500원을 입금해주세요.');
    // Cutting '12,500원을 ' leaves "아래 계좌로 입금해주세요."; the pattern's end anchor keeps the second swap
    // to the closing sentence.
    expect(detail.replace('12,500원을 ', '').replace(/부탁드립니다\.$/, '기입해주세요.')).toBe(
      payment,
    );
  });
});
