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

/**
 * An Android-browser intent link for a web link that should open in a given app, falling back to the
 * web link when the app is missing. Links that are not http(s) are returned as they are.
 */
export function androidIntentLink(url: string, androidPackage: string): string {
  const parsed = new URL(url);
  const scheme = parsed.protocol.replace(/:$/, '');
  if (scheme !== 'http' && scheme !== 'https') return url;
  const rest = url.slice(parsed.protocol.length).replace(/^\/\//, '');
  const fallback = encodeURIComponent(url);
  return `intent://${rest}#Intent;scheme=${scheme};package=${androidPackage};S.browser_fallback_url=${fallback};end`;
}

function isAndroidBrowser(userAgent: string): boolean {
  return /\bAndroid\b/i.test(userAgent);
}

/** The real launcher: the activity launcher on Android, intent links or a new window on the web. */
export function platformLauncher(): AppLinkLauncher {
  if (Capacitor.isNativePlatform()) {
    return {
      // The launcher sends a view intent for the link; when the app of the package is installed it
      // handles its own links, otherwise the browser does. `completed` is false when nothing could.
      async openLink(url) {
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
      const opened = window.open(url, '_blank');
      if (opened) opened.opener = null;
      return opened !== null;
    },
  };
}
