import { READ_TIMEOUT_MS } from '../../api/client';
import { useStaleNotice } from '../../shell/useStaleNotice';
import { StaleNotice } from '../../ui/StaleNotice';

/**
 * The stale notice of a screen polled every `periodMs`, as a component of its own: its count
 * starts again at every focus, which in the screen itself would draw the whole screen again in
 * the very frame that a tab switch has to show.
 */
export function PollStaleNotice({
  lastSuccessAt,
  periodMs,
}: {
  lastSuccessAt: number | null;
  periodMs: number;
}) {
  return <StaleNotice text={useStaleNotice(lastSuccessAt, periodMs, READ_TIMEOUT_MS)} />;
}
