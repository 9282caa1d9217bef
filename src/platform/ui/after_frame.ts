let held: Array<() => void> | undefined;

/**
 * Holds what `afterFrame` is asked to run until the release, which runs it in order, each in a
 * task of its own. Start-up holds it until its first screen has been drawn: the frames before
 * that one are still building the screen, and nothing that can wait should run between them.
 * Returns the release.
 */
export function holdFrameWork(): () => void {
  const queue: Array<() => void> = [];
  held = queue;
  return () => {
    if (held === queue) held = undefined;
    for (const run of queue.splice(0)) setTimeout(run, 0);
  };
}

/**
 * Runs `callback` in a task after the next frame, so that work which can wait (code for what is
 * not on screen yet) doesn't hold back the frame being built. Returns the cancel.
 */
export function afterFrame(callback: () => void): () => void {
  if (held) {
    let cancelled = false;
    held.push(() => {
      if (!cancelled) callback();
    });
    return () => {
      cancelled = true;
    };
  }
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
