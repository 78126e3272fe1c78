/**
 * Runs work that the first frame does not need once the page has painted: a frame's callback
 * runs just before its paint, and a task queued from there runs after it.
 */
export function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
