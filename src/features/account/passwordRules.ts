/**
 * The rules of new passwords: the one length rule that the register form and the password sheet
 * share, and the password sheet's checks, applied in a fixed order.
 */

const PASSWORD_MIN_LENGTH = 4;

/**
 * Counted by characters, as the server counts them, so an emoji is one character, not two.
 * Nothing is trimmed: four spaces are four characters.
 */
export function isTooShortPassword(password: string): boolean {
  return [...password].length < PASSWORD_MIN_LENGTH;
}

export type PasswordForm = {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmation: string;
};

export const PASSWORD_MESSAGES = {
  missing: '비밀번호를 모두 입력하세요.',
  tooShort: '새 비밀번호는 4자 이상이어야 합니다.',
  mismatch: '비밀번호 확인이 일치하지 않습니다.',
  failed: '변경 실패',
} as const;

/**
 * The password sheet's message of the first rule the form breaks, or undefined when it may be
 * sent. Nothing is trimmed: a password is whatever was typed, spaces included.
 */
export function passwordFormProblem(form: PasswordForm): string | undefined {
  // An empty confirmation is reported as a mismatch, not as a missing field.
  if (form.currentPassword === '' || form.newPassword === '') return PASSWORD_MESSAGES.missing;
  if (isTooShortPassword(form.newPassword)) return PASSWORD_MESSAGES.tooShort;
  if (form.newPassword !== form.confirmation) return PASSWORD_MESSAGES.mismatch;
  return undefined;
}
