/**
 * Runs `callback` in a task after the next frame, so that work which can wait (code for what is
 * not on screen yet) doesn't hold back the frame being built. Returns the cancel.
 */
export function afterFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Without frames (a test run in Node) the task alone.
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
