/** The login form's rule, what it sends, and the texts that depend on what is typed. */

export const LOGIN_MESSAGES = {
  missing: '전화번호와 비밀번호를 입력하세요.',
  failed: '로그인에 실패했습니다.',
  /** Above the form after the café refused the sign-in and signing in again did not help. */
  expired: '로그인이 만료되었습니다. 다시 로그인해 주세요.',
} as const;

/**
 * The message of the failed rule, or undefined when the form may be sent. Emptiness is judged on
 * the text as typed: a phone number of spaces is sent (empty after trimming) and the server's
 * answer decides.
 */
export function loginProblem(phone: string, password: string): string | undefined {
  return phone === '' || password === '' ? LOGIN_MESSAGES.missing : undefined;
}

/** The arguments of the sign-in: the phone number trimmed, the password exactly as typed. */
export function loginArguments(phone: string, password: string): [string, string] {
  return [phone.trim(), password];
}

export function oneTapLabel(phone: string): string {
  return `🔓 저장된 계정으로 로그인 (${phone})`;
}

export function loginServerLine(baseUrl: string | undefined): string {
  return `서버: ${baseUrl || '(설정 안됨)'} (변경)`;
}
