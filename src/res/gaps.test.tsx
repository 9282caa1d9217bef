import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Gaps } from './gaps';

describe('Gaps', () => {
  it.each(Object.keys(Gaps) as (keyof typeof Gaps)[])(
    '%s is an empty box of its own size',
    (name) => {
      const { container } = render(<div>{Gaps[name]}</div>);
      const box = container.firstElementChild!.firstElementChild!;
      expect(box.childNodes).toHaveLength(0);
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.className).toMatch(new RegExp(`\\b_?${name}_`));
    },
  );
});
