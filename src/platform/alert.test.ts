/*
 * Puts a spy in place of React Native's Alert.alert and checks what showAlert hands it: title and
 * message unchanged, the button list with its fallback applied, and a cancelable flag that is
 * false when no options are given.
 */
import { Alert } from 'react-native';

import { showAlert } from './alert';

describe('the native alert', () => {
  const onPress = jest.fn();

  it.each([
    { buttons: undefined, options: undefined, shown: [{ text: '확인' }], cancelable: false },
    { buttons: [], options: { cancelable: true }, shown: [{ text: '확인' }], cancelable: true },
    {
      buttons: [
        { text: '취소', style: 'cancel' },
        { text: '삭제', style: 'destructive', onPress },
      ],
      options: { cancelable: false },
      shown: [
        { text: '취소', style: 'cancel' },
        { text: '삭제', style: 'destructive', onPress },
      ],
      cancelable: false,
    },
  ] satisfies {
    buttons: Parameters<typeof showAlert>[2];
    options: Parameters<typeof showAlert>[3];
    shown: object[];
    cancelable: boolean;
  }[])('with buttons $buttons shows $shown, cancelable $cancelable', (row) => {
    // Set up in each row and restored after the assertion, so a passing row leaves no recorded
    // calls for the next.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

    showAlert('제목', '내용', row.buttons, row.options);

    expect(alert).toHaveBeenCalledWith('제목', '내용', row.shown, { cancelable: row.cancelable });
    alert.mockRestore();
  });
});
