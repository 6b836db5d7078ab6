/** The password sheet's checks, applied in a fixed order; the first failing one is shown. */
import { isTooShortPassword } from './passwordLength';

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
 * The message of the first rule the form breaks, or undefined when it may be sent. Nothing is
 * trimmed: a password is whatever was typed, spaces included.
 */
export function passwordFormProblem(form: PasswordForm): string | undefined {
  // An empty confirmation is reported as a mismatch, not as a missing field.
  if (form.currentPassword === '' || form.newPassword === '') return PASSWORD_MESSAGES.missing;
  if (isTooShortPassword(form.newPassword)) return PASSWORD_MESSAGES.tooShort;
  if (form.newPassword !== form.confirmation) return PASSWORD_MESSAGES.mismatch;
  return undefined;
}
