/**
 * Runs `work` in the task after the screen's next drawing: a frame callback runs just before that
 * frame is painted, and a task it posts runs once the painting is done. Work that need not be on
 * that frame (taking a view down, a picture that can come a frame later) then never holds it up.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}
