import { describe, expect, it } from 'vitest';
import type { AppLinkLauncher } from './launcher';
import { lazyPlatformLauncher } from './lazyLauncher';

describe('the launcher loaded on the first link', () => {
  it('opens nothing while its code cannot be had, asks again on the next link, then opens through it', async () => {
    const opened: [string, string | undefined][] = [];
    const real: AppLinkLauncher = {
      openLink: async (url, androidPackage) => {
        opened.push([url, androidPackage]);
        return true;
      },
    };
    let loads = 0;
    const launcher = lazyPlatformLauncher(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return real;
    });
    expect(loads).toBe(0);
    expect(await launcher.openLink('https://nirova.example/a')).toBe(false);
    expect(await launcher.openLink('https://nirova.example/b', 'org.neshan')).toBe(true);
    expect(await launcher.openLink('https://nirova.example/c')).toBe(true);
    expect(loads).toBe(2);
    expect(opened).toEqual([
      ['https://nirova.example/b', 'org.neshan'],
      ['https://nirova.example/c', undefined],
    ]);
  });
});
