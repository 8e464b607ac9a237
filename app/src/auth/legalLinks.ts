import type { AppLinkLauncher } from '@/platform/launcher';

/** Ids of the legal pages that the service's web site serves next to the API. */
export const LegalPages = { privacyPolicy: 'privacy_policy', aboutUs: 'about_us' } as const;

/**
 * The address of a legal page: the page id resolved against the base URL with one "/" made sure at
 * its end, so the page lands under the base's path (…/api + about_us → …/api/about_us).
 */
export function nirovaLegalPageUri(baseUrl: string, pageId: string): string {
  const base = baseUrl.trim();
  return new URL(pageId, base.endsWith('/') ? base : `${base}/`).href;
}

/** Asks the platform to open the address in another app; fails when nothing could open it. */
export async function openNirovaLegalPage(launcher: AppLinkLauncher, uri: string): Promise<void> {
  if (!(await launcher.openLink(uri))) throw new Error(`no app opened ${uri}`);
}

/** Opens a footer link, ignoring every failure: a device that cannot open it shows nothing. */
export function openExternal(launcher: AppLinkLauncher, uri: string): void {
  if (uri.trim() === '') return;
  try {
    void openNirovaLegalPage(launcher, uri).catch(() => undefined);
  } catch {
    // A launcher that throws at once is as good as one that fails later.
  }
}

/** `openExternal` of the legal page `pageId` under the service's root. */
export function openLegal(launcher: AppLinkLauncher, baseUrl: string, pageId: string): void {
  let uri: string;
  try {
    uri = nirovaLegalPageUri(baseUrl, pageId);
  } catch {
    return;
  }
  openExternal(launcher, uri);
}
