import { describe, expect, it } from 'vitest';
import type { AppLinkLauncher } from '@/platform/launcher';
import { nirovaLegalPageUri, openExternal, openLegal } from './legalLinks';

describe('nirovaLegalPageUri', () => {
  it.each([
    ['https://api.nirova.ir', 'privacy_policy', 'https://api.nirova.ir/privacy_policy'],
    ['https://api.nirova.ir/', 'privacy_policy', 'https://api.nirova.ir/privacy_policy'],
    ['  https://api.nirova.ir/  ', 'about_us', 'https://api.nirova.ir/about_us'],
    ['https://nirova.ir/api', 'about_us', 'https://nirova.ir/api/about_us'],
    ['https://nirova.ir/api/', 'about_us', 'https://nirova.ir/api/about_us'],
    ['http://127.0.0.1:8787', 'about_us', 'http://127.0.0.1:8787/about_us'],
  ])('%j and %s give %s', (base, page, uri) => {
    expect(nirovaLegalPageUri(base, page)).toBe(uri);
  });
});

function createLauncher(outcome: 'opens' | 'nothing' | 'throws') {
  const opened: string[] = [];
  const launcher: AppLinkLauncher = {
    openLink: async (url) => {
      opened.push(url);
      if (outcome === 'throws') throw new Error('no activity');
      return outcome === 'opens';
    },
  };
  return { launcher, opened };
}

describe('openExternal and openLegal', () => {
  it('hands the legal page under the service root to the launcher', () => {
    const { launcher, opened } = createLauncher('opens');
    openLegal(launcher, 'https://nirova.ir/api', 'privacy_policy');
    expect(opened).toEqual(['https://nirova.ir/api/privacy_policy']);
  });

  it.each(['nothing', 'throws'] as const)('a device that opens %s fails silently', async (outcome) => {
    const { launcher, opened } = createLauncher(outcome);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    openExternal(launcher, 'https://wa.me/989000000000');
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', onUnhandled);
    expect(opened).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });

  it('a link the build left empty opens nothing', () => {
    const { launcher, opened } = createLauncher('opens');
    openExternal(launcher, '');
    expect(opened).toEqual([]);
  });
});
