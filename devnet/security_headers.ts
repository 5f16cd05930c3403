// Security headers of everything the local network serves: a Content-Security-Policy, no
// referrer (login addresses carry an attempt's id), and no content sniffing.
import type http from 'node:http';

import type { Settings as AppSettings } from '../src/core/config/settings';

type Policy = Record<string, string[]>;

export function securityHeaders(policy: Policy): Record<string, string> {
  return {
    'content-security-policy': Object.entries(policy)
      .map(([directive, sources]) => [directive, ...sources].join(' '))
      .join('; '),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}

/**
 * The servers' own pages: no script but their origin's (they have none), forms only to the
 * next step of the login, framed only by the app (`frameAncestors`, none when empty).
 */
export function pageHeaders(frameAncestors: string[], formAction: string[] = []) {
  return securityHeaders({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'form-action': ["'self'", ...formAction],
    'frame-ancestors': frameAncestors.length ? frameAncestors : ["'none'"],
    'base-uri': ["'none'"],
    'object-src': ["'none'"],
  });
}

const originOf = (url: string) => new URL(url).origin;

/**
 * The app's web build: scripts from its own origin only, frames only from the login pages' origin
 * and the identity provider, calls to the backend, the node, the explorer and the store
 * listing, pictures over https (or from its own origin), framed by nobody else.
 */
export function appHeaders(s: AppSettings, explorerOrigin: string) {
  const connect = new Set([s.nodeUrl, explorerOrigin, s.appStoreListingUrl].map(originOf));
  return securityHeaders({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', ...connect],
    'frame-src': [originOf(s.loginOrigin), originOf(s.identityProviderOrigin)],
    'frame-ancestors': ["'self'"],
    'form-action': ["'none'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
  });
}

/** A policy's directives with their sources, as a browser reads the header (for tests). */
export function parsePolicy(header: string): Policy {
  return Object.fromEntries(
    header
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Sets the headers on a response before it is written (the answer's own headers still win). */
export function setHeaders(res: http.ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
