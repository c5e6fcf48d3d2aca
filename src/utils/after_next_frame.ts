// Runs work once the frame that is being prepared has been drawn: the animation frame callback comes
// just before the drawing, and the task queued from it runs after it. For what the screen that is
// about to show does not need, so that it does not hold that screen up.
function afterNextFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

// Runs work once the thread has nothing else to do, at the latest after `longestWaitMs`: for work that
// would otherwise stand between a screen's frame and what comes right after it. Where there is no
// idle callback (Safari), it runs after the next frame. Answers how to call the work off.
export function whenIdle(work: () => void, longestWaitMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(work);
  const idle = requestIdleCallback(work, { timeout: longestWaitMs });
  return () => cancelIdleCallback(idle);
}
