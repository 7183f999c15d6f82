/*
 * Checks the policy text built from plain settings objects, then its way through a page's meta tag
 * into a header. The first tests parse the policy into directives and compare whole source lists,
 * in local and hosted mode. The later ones read the policy back out of HTML, made up in one test
 * and taken from a real page in the other.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import {
  appContentSecurityPolicy,
  cspHeaderFromHtml,
  cspHeaderFromIndexHtml,
  cspMetaTag,
} from './app_csp.ts';

/**
 * Maps each directive's name to its sources in written order, so toEqual also fails on a changed
 * order or an extra source.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name ?? '', values];
    }),
  );
}

describe('the app Content-Security-Policy', () => {
  it('allows scripts from the app only and connections to the local servers on the baked-in ports', () => {
    // Local mode is the default. The push address falls back to the realtime port, so its origins
    // are duplicates and add no entry.
    const policy = directives(appContentSecurityPolicy({ VITE_API_PORT: '18080', VITE_RTDB_PORT: '19000' }));
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'http://*:18080',
      'ws://*:18080',
      'http://*:19000',
      'ws://*:19000',
    ]);
  });

  it('names the configured hosted addresses, with the realtime database shards of their domain', () => {
    const policy = directives(
      appContentSecurityPolicy({
        VITE_API_BASE_URL: 'https://api.zelvanix.vn/v1/',
        VITE_FIREBASE_DATABASE_URL: 'https://zelvanix-default-rtdb.firebaseio.com',
        VITE_LOCAL_PUSH_URL: 'https://api.zelvanix.vn/push/',
        VITE_TRADINGVIEW_SCRIPT_HOST: 'https://s3.tradingview.com',
      }),
    );
    // Paths are dropped, so the push address shares the API's origin and is listed once. The
    // wildcards come from the last two labels of the database's host name: firebaseio.com.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'https://api.zelvanix.vn',
      'wss://api.zelvanix.vn',
      'https://zelvanix-default-rtdb.firebaseio.com',
      'wss://zelvanix-default-rtdb.firebaseio.com',
      'https://*.firebaseio.com',
      'wss://*.firebaseio.com',
    ]);
    expect(policy['frame-src']).toEqual(["'self'"]);
  });

  it('a build for the hosted services names nothing of the local server', () => {
    const hosted = {
      VITE_USE_LOCAL_SERVICES: 'false',
      VITE_API_BASE_URL: 'https://api.zelvanix.vn/',
      VITE_FIREBASE_DATABASE_URL: 'https://zelvanix-default-rtdb.asia-southeast1.firebasedatabase.app',
    };
    const policy = directives(appContentSecurityPolicy(hosted));
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'https://api.zelvanix.vn',
      'wss://api.zelvanix.vn',
      'https://zelvanix-default-rtdb.asia-southeast1.firebasedatabase.app',
      'wss://zelvanix-default-rtdb.asia-southeast1.firebasedatabase.app',
      'https://*.firebasedatabase.app',
      'wss://*.firebasedatabase.app',
      // The Auth service that exchanges the sign-in's realtime credential.
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    // Also with a local push address or realtime host left in the settings.
    const leftOver = {
      ...hosted,
      VITE_LOCAL_PUSH_URL: 'http://10.0.2.2:9000/push/',
      VITE_RTDB_HOST: '10.0.2.2',
    };
    // Hosted mode never adds these two settings to the sources, so the policies must match to the
    // letter.
    expect(appContentSecurityPolicy(leftOver)).toBe(appContentSecurityPolicy(hosted));
    // The pattern catches unencrypted schemes only: "https:" and "wss:" have another "s" before
    // the colon.
    expect(policy['connect-src']?.join(' ')).not.toMatch(/:9000|http:|ws:/);
  });

  it('goes from the build meta tag to the app host header, adding frame-ancestors', () => {
    const meta = cspMetaTag({});
    const header = cspHeaderFromIndexHtml(`<html><head>\n${meta}\n</head></html>`);
    expect(header).toBe(`${appContentSecurityPolicy({})}; frame-ancestors 'none'`);
    // A page without the meta tag gives undefined rather than a header holding frame-ancestors
    // alone.
    expect(cspHeaderFromIndexHtml('<html></html>')).toBeUndefined();
  });

  it("gives the script views' document its own policy: pages' scripts run there, framed by the app only", () => {
    // The path is relative to the working directory, so the test has to run from the project's
    // root.
    const header = cspHeaderFromHtml(fs.readFileSync('public/web_view_host.html', 'utf8'), "'self'");
    expect(header).toMatch(/^default-src \* data: blob: 'unsafe-inline' 'unsafe-eval';/);
    expect(header?.endsWith("frame-ancestors 'self'")).toBe(true);
    // The app's own policy keeps inline scripts out and frames its views from its own origin.
    expect(appContentSecurityPolicy({})).toMatch(/script-src 'self';/);
    expect(appContentSecurityPolicy({})).toMatch(/frame-src 'self'/);
  });
});
