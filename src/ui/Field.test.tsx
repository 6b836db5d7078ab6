/*
 * Renders the field components and checks two things a user depends on: the label leads to the
 * input, and focus changes the border while the caller's handlers still run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Field, PasswordField, PhoneField } from './Field';
import { colors } from './theme';

describe('Field', () => {
  it.each([
    ['a plain field', Field],
    ['a phone field', PhoneField],
    ['a password field', PasswordField],
  ])('%s is named by its visible label, placeholder or not', (_, Kind) => {
    render(<Kind label="새 비밀번호 (4자 이상)" placeholder="비밀번호" value="" />);
    // `toBe` compares identity, so both lookups must reach the same input; the two strings differ,
    // so a name taken from the placeholder fails.
    expect(screen.getByLabelText('새 비밀번호 (4자 이상)')).toBe(
      screen.getByPlaceholderText('비밀번호'),
    );
  });

  it('draws the focused field in the brand colour and hands focus and blur on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field label="이름" value="" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('이름');
    // A function, so each call reads the style after the latest event; flattening lets the last
    // border colour win.
    const border = () => StyleSheet.flatten(input.props.style).borderColor;

    expect(border()).toBe(colors.border);
    fireEvent(input, 'focus');
    expect(border()).toBe(colors.brand);
    fireEvent(input, 'blur');
    expect(border()).toBe(colors.border);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
