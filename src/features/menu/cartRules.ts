/** What the customer is told when a saved cart comes back without some of its lines. */
import type { Notice } from './menuRules';

/** One notice naming every saved line today's menu can no longer make; none when all came back. */
export function restoreNotice(missed: readonly string[]): Notice | null {
  if (missed.length === 0) return null;
  return {
    title: '장바구니',
    message: `메뉴가 바뀌어 장바구니에서 뺐습니다: ${missed.join(', ')}`,
  };
}
