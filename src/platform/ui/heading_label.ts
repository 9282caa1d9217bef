import { useId, useLayoutEffect, useState } from 'react';

/**
 * The id of the first heading inside `box`, for `aria-labelledby`, so that a dialog is named
 * by its own title. A heading without an id is given one.
 */
export function useHeadingLabel(box: HTMLElement | null, skip = false): string | undefined {
  const fallbackId = useId();
  const [headingId, setHeadingId] = useState<string>();
  useLayoutEffect(() => {
    if (skip || !box) return;
    const heading = box.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (!heading) return;
    if (!heading.id) heading.id = fallbackId;
    setHeadingId(heading.id);
  }, [box, skip, fallbackId]);
  return headingId;
}
