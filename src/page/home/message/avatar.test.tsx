/*
 * Checks which `faceUrl` values `Avatar` draws as a picture and which fall back to the bordered
 * box, and which texts `isWebAddress` accepts.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { R } from '../../../r';
import { Avatar, isWebAddress } from './avatar';

describe('Avatar', () => {
  // Each row is a `faceUrl` and the `src` expected, with null for no picture.
  // "//evil.example/a.png" starts with a slash but names another host, so it is not taken for a
  // path on the app's origin.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/oss/avatars/a.png', '/oss/avatars/a.png'],
    ['assets/image/im_support_logo.png', R.assetsImageImSupportLogo],
    ['images/file.png', R.assetsImagesFile],
    ['see http here', null],
    ['javascript:alert("http")', null],
    ['//evil.example/a.png', null],
    ['', null],
  ])('%j draws %j', (faceUrl, src) => {
    const { container } = render(<Avatar faceUrl={faceUrl} width={44} height={44} radius={8} />);
    const img = container.querySelector('img');
    // Without an `img` the optional chain gives undefined, which `?? null` turns into the table's
    // null.
    expect(img?.getAttribute('src') ?? null).toBe(src);
  });

  it('a picture that fails to load turns into the bordered box', () => {
    const { container } = render(<Avatar faceUrl="/oss/x.png" width={44} height={44} radius={8} />);
    // The test DOM loads no pictures, so the failure is fired by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect((container.firstChild as HTMLElement).style.border).toContain('1px solid');
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://a.b/', true],
    ['http://a.b/x', true],
    ['ftp://a.b/', false],
    ['javascript:void(0)', false],
    ['/local', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isWebAddress(text)).toBe(ok);
  });
});
