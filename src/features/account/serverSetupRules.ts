/** What the server setup screen shows in each mode and where it goes after a save. */
import { normalizeUrl } from '../../api/serverUrl';

export const SAVE_FAILED_MESSAGE = '서버 연결에 실패했습니다.';
/** Long enough to read the success line before the screen moves on. */
export const LEAVE_DELAY_MS = 400;

/** The example addresses of the field's placeholder and of the hint line. */
export const PLACEHOLDER_ADDRESS = 'https://example.trycloudflare.com';
export const EXAMPLE_ADDRESS = 'https://my-cafe.trycloudflare.com';

export type SetupTexts = { title: string; subtitle: string; save: string; showCancel: boolean };

/** First-time mode while the app has no address, change mode once it has one. */
export function setupTexts(hasAddress: boolean): SetupTexts {
  return hasAddress
    ? {
        title: '서버 주소 변경',
        subtitle: '연결이 안 될 때 최신 주소로 변경하세요.',
        save: '저장',
        showCancel: true,
      }
    : {
        title: '카페 서버 연결',
        subtitle: '주문할 카페의 서버 주소를 입력하세요.',
        save: '저장하고 시작',
        showCancel: false,
      };
}

/** The raw text decides the line, so a field of spaces shows an empty address to be stored. */
export function hintText(address: string): string {
  return address === '' ? `예시: ${EXAMPLE_ADDRESS}` : `저장될 주소: ${normalizeUrl(address)}`;
}

export function canSave(address: string, busy: boolean): boolean {
  return !busy && address.trim() !== '';
}

/** Opened from another screen, it returns there; opened by the entry route, it starts over. */
export function afterSave(from: string | string[] | undefined): 'back' | 'entry' {
  return from === 'settings' ? 'back' : 'entry';
}
