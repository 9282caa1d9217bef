import { describe, expect, it } from 'vitest';
import { insecureAddressProblems, nativeBuildProblems } from './native_build';

const ABSOLUTE = {
  VITE_API_BASE_URL: 'https://api.lanqi.example',
  VITE_OSS_URL: 'https://oss.lanqi.example',
  VITE_BD_BASE_URL: 'https://aip.face.example',
};

describe('nativeBuildProblems', () => {
  it('accepts absolute http(s) addresses for every service', () => {
    expect(nativeBuildProblems(ABSOLUTE)).toEqual([]);
    expect(
      nativeBuildProblems({ ...ABSOLUTE, VITE_API_BASE_URL: 'http://10.0.2.2:8787/' }),
    ).toEqual([]);
  });

  it('names every setting left at the browser defaults', () => {
    const problems = nativeBuildProblems({});
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^VITE_API_BASE_URL is empty: .*absolute address/);
    expect(problems[1]).toMatch(/^VITE_OSS_URL is "\/oss": /);
    expect(problems[2]).toMatch(/^VITE_BD_BASE_URL is "\/face": /);
  });

  it.each([
    ['VITE_API_BASE_URL', ''],
    ['VITE_OSS_URL', 'oss'],
    ['VITE_OSS_URL', '//oss.lanqi.example'],
    ['VITE_BD_BASE_URL', 'file:///face'],
    ['VITE_BD_BASE_URL', 'https://'],
    ['VITE_API_BASE_URL', 'capacitor://localhost'],
  ])('refuses %s=%j', (setting, value) => {
    const problems = nativeBuildProblems({ ...ABSOLUTE, [setting]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]!.startsWith(`${setting} `)).toBe(true);
  });
});

describe('insecureAddressProblems', () => {
  it.each([
    ['VITE_OSS_URL', '/oss', 0],
    ['VITE_OSS_URL', 'https://oss.lanqi.example', 0],
    ['VITE_OSS_URL', 'http://oss.lanqi.example', 1],
    ['VITE_OSS_URL', '//oss.lanqi.example', 1],
    ['VITE_BD_BASE_URL', '/face', 0],
    ['VITE_BD_BASE_URL', 'HTTP://aip.face.example', 1],
    ['VITE_BD_BASE_URL', 'ftp://aip.face.example', 1],
    // The API is not among them: an emulator reaches a dev server over http.
    ['VITE_API_BASE_URL', 'http://10.0.2.2:8787', 0],
  ])('%s=%j: %i problem(s)', (setting, value, count) => {
    const problems = insecureAddressProblems({ [setting]: value });
    expect(problems).toHaveLength(count);
    problems.forEach((problem) => expect(problem.startsWith(`${setting} `)).toBe(true));
  });

  it('holds a device build to https for the storage and the face cloud too', () => {
    const problems = nativeBuildProblems({ ...ABSOLUTE, VITE_OSS_URL: 'http://oss.lanqi.example' });
    expect(problems).toEqual([expect.stringMatching(/^VITE_OSS_URL .*https only/)]);
  });
});
