import type { UrlLauncher } from './url_launcher.ts';

const WEB_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * A browser can open web pages and the mail, telephone and SMS schemes; other apps' schemes it cannot.
 * Pages open in a new tab that cannot reach back into the app (`noopener`).
 */
export function webUrlLauncher(target: Window = window): UrlLauncher {
  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      return scheme !== null && WEB_SCHEMES.has(scheme);
    },
    async launch(url) {
      const scheme = schemeOf(url);
      if (scheme === null || !WEB_SCHEMES.has(scheme)) return false;
      target.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    async openAppSettings() {},
  };
}
