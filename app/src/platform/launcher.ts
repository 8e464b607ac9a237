import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** Opens a link in another app (a navigator, a chat app) or in the browser. */
export interface AppLinkLauncher {
  /**
   * Opens `url`, in the app of `androidPackage` when given and installed. Completes with false when
   * nothing could handle the link.
   */
  openLink(url: string, androidPackage?: string): Promise<boolean>;
}

const isWebLink = (url: string): boolean => /^https?:/i.test(url);

/**
 * An Android-browser intent link that opens `url` in the app of `androidPackage`. A web link falls
 * back to itself when the app is missing; a link of the app's own scheme (google.navigation:) has
 * nothing to fall back to.
 */
export function androidIntentLink(url: string, androidPackage: string): string {
  const parsed = new URL(url);
  const scheme = parsed.protocol.replace(/:$/, '');
  const rest = url.slice(parsed.protocol.length);
  if (!isWebLink(url)) return `intent:${rest}#Intent;scheme=${scheme};package=${androidPackage};end`;
  const fallback = encodeURIComponent(url);
  return `intent://${rest.replace(/^\/\//, '')}#Intent;scheme=${scheme};package=${androidPackage};S.browser_fallback_url=${fallback};end`;
}

function isAndroidBrowser(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

/**
 * The real launcher: the activity launcher on Android, intent links on an Android browser, else a new
 * window for a web link. A link of an app's own scheme opens nowhere else.
 */
export function platformLauncher(): AppLinkLauncher {
  if (Capacitor.isNativePlatform()) {
    return {
      // With a package, the app must be installed (the launcher's check takes a package name); the
      // view intent of the link then reaches it. `completed` is false when nothing could handle it.
      async openLink(url, androidPackage) {
        if (androidPackage && !(await AppLauncher.canOpenUrl({ url: androidPackage })).value) return false;
        return (await AppLauncher.openUrl({ url })).completed;
      },
    };
  }
  return {
    async openLink(url, androidPackage) {
      if (androidPackage && isAndroidBrowser(navigator.userAgent)) {
        window.location.href = androidIntentLink(url, androidPackage);
        return true;
      }
      if (!isWebLink(url)) return false;
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      return opened !== null;
    },
  };
}
