import { useEffect, useState, type ComponentType } from 'react';

/**
 * A body whose code loads once the page holding it has drawn its first frame, so that parts
 * out of sight (a shell's other tabs) don't hold that frame back. Built once loaded; every later
 * mount shows it at once.
 */
export function laterBody(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const start = () =>
    (loading ??= load().then(
      (body) => (loaded = body),
      (error: unknown) => {
        // Tried again at the next mount.
        loading = undefined;
        throw error;
      },
    ));
  return function LaterBody() {
    const [Body, setBody] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Body) return;
      let live = true;
      // After the frame that shows the shell: a frame callback, then a task.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          start().then(
            (body) => live && setBody(() => body),
            () => {},
          );
        }, 0);
      });
      return () => {
        live = false;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, [Body]);
    return Body ? <Body /> : null;
  };
}
