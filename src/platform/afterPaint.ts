/**
 * Runs `work` just after the next frame has been drawn, and returns what cancels it. For work
 * that a change of screen starts but that the customer need not wait for to see the new screen:
 * starting a request costs a slow phone a good part of a frame, and in the frame of the change
 * it holds back the very frame that answers the tap.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before its frame is drawn; a timer set there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
