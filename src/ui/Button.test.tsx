import { render, screen, userEvent } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it.each([
    { state: 'ready', busy: false, disabled: false, presses: 1 },
    { state: 'busy', busy: true, disabled: false, presses: 0 },
    { state: 'disabled', busy: false, disabled: true, presses: 0 },
  ])('when $state it takes $presses press(es) and says so', async ({ busy, disabled, presses }) => {
    const onPress = jest.fn();
    render(<Button label="저장" onPress={onPress} busy={busy} disabled={disabled} />);
    // Found only with the state it announces.
    const button = screen.getByRole('button', { name: '저장', busy, disabled: busy || disabled });

    await userEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(presses);
    // While busy the spinner takes the label's place; the name stays for screen readers.
    expect(screen.queryByText('저장') === null).toBe(busy);
    expect(screen.queryByTestId('button-spinner') !== null).toBe(busy);
  });
});
