import { useEffect, useState, type ComponentType } from 'react';
import { afterFrame } from './after_frame';

/**
 * A body whose code loads once the page holding it has drawn its first frame, so that parts
 * out of sight (a shell's other tabs) or not yet fillable (a list waiting for its first page)
 * don't hold that frame back. Until it is in, `placeholder` is drawn with the same props (or
 * nothing). Built once loaded; every later mount shows it at once.
 */
export function laterBody<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
  placeholder?: ComponentType<P>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (body) => (loaded = body),
      (error: unknown) => {
        // Tried again at the next mount.
        loading = undefined;
        throw error;
      },
    ));
  const Placeholder = placeholder;
  return function LaterBody(props: P) {
    const [Body, setBody] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Body) return;
      let live = true;
      // After the frame that shows the shell.
      const cancel = afterFrame(() => {
        start().then(
          (body) => live && setBody(() => body),
          () => {},
        );
      });
      return () => {
        live = false;
        cancel();
      };
    }, [Body]);
    if (Body) return <Body {...props} />;
    return Placeholder ? <Placeholder {...props} /> : null;
  };
}
