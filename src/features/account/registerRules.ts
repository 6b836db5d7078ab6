/** The register form's rules in their fixed order, and what it sends. */
import { isTooShortPassword } from './passwordRules';

export type RegisterForm = {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
};

export const NAME_MAX_LENGTH = 40;

export const REGISTER_MESSAGES = {
  noName: '이름을 입력하세요.',
  noPhone: '전화번호를 입력하세요.',
  tooShort: '비밀번호는 4자 이상이어야 합니다.',
  mismatch: '비밀번호가 일치하지 않습니다.',
  failed: '회원가입에 실패했습니다.',
} as const;

/**
 * The message of the first rule the form breaks, or undefined when it may be sent. Name and
 * phone are judged trimmed; the password is judged as typed, so four spaces are four characters.
 */
export function registerProblem(form: RegisterForm): string | undefined {
  if (form.name.trim() === '') return REGISTER_MESSAGES.noName;
  if (form.phone.trim() === '') return REGISTER_MESSAGES.noPhone;
  if (isTooShortPassword(form.password)) return REGISTER_MESSAGES.tooShort;
  if (form.password !== form.confirmation) return REGISTER_MESSAGES.mismatch;
  return undefined;
}

/** The sign-up's arguments in order: trimmed name, trimmed phone, the password as typed. */
export function registerArguments(form: RegisterForm): [string, string, string] {
  return [form.name.trim(), form.phone.trim(), form.password];
}
