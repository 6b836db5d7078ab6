/** What the profile screen shows for the signed-in customer and the server in use. */

/** The avatar circle's text: the name's first character, or a figure when there is no name. */
export function avatarText(name: string | null | undefined): string {
  // Spread by code points so that a name starting with an emoji keeps it whole.
  return [...(name ?? '')][0] ?? '👤';
}

export function serverLineText(baseUrl: string | undefined): string {
  return `서버: ${baseUrl || '(설정 안됨)'}`;
}
