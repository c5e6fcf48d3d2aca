// Runs work once the frame that is being prepared has been drawn: the animation frame callback comes
// just before the drawing, and the task queued from it runs after it. For what the screen that is
// about to show does not need, so that it does not hold that screen up.
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
