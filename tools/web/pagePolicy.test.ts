/*
 * Checks the policy text computed for a page, and where that text lands in the page's head. Small
 * helpers wrap markup in a minimal page and split a policy back into source lists by directive
 * name, so the tests compare whole lists, order included.
 */
import { createHash } from 'node:crypto';

import { pagePolicy, withPagePolicy } from './pagePolicy';

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const page = (head: string, body = '') =>
  `<!DOCTYPE html><html><head><meta charset="utf-8" />${head}</head><body>${body}</body></html>`;

/**
 * Undoes the joins of pagePolicy: "font-src 'self'; base-uri 'none'" gives two entries, each an
 * array of sources.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('the exported page policy', () => {
  test('allows the page template’s own inline pieces by hash, and no other inline code', () => {
    const html = page(
      '<style id="reset">html { height: 100%; }</style><script src="/app.js" defer></script>',
      '<script>window.boot = 1;</script>',
    );
    const policy = directives(pagePolicy(html));
    // The script with a src adds no hash; 'self' already covers /app.js.
    expect(policy['script-src']).toEqual(["'self'", hash('window.boot = 1;')]);
    expect(policy['style-src']).toEqual(["'self'", hash(''), hash('html { height: 100%; }')]);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
  });

  test('lets requests and media reach the content hosts the build names, and no others', () => {
    const policy = directives(
      pagePolicy(page(''), {
        contentAddresses: [
          '/content/remotePackage.json',
          'https://cdn.example.org/files',
          'https://cdn.example.org/tiles/{z}/{x}/{y}.png',
          undefined,
        ],
        extraSources: ['https://preview.example.org'],
      }),
    );
    // Both cdn addresses reduce to one origin, listed once; the relative path and undefined add
    // nothing, and the extra source follows unchanged.
    const content = ["'self'", 'https://cdn.example.org', 'https://preview.example.org'];
    expect(policy['connect-src']).toEqual(content);
    expect(policy['img-src']).toEqual(["'self'", 'data:', ...content.slice(1)]);
    expect(policy['media-src']).toEqual(content);
    expect(policy['font-src']).toEqual(["'self'"]);
  });

  test('is written first in the head after the character set, replacing an earlier one', () => {
    const once = withPagePolicy(page('<title>App</title>'), {});
    const twice = withPagePolicy(once, {});
    // The second pass removes the earlier element together with the whitespace before it, so
    // repeated runs add no blank lines.
    expect(twice).toBe(once);
    expect(once).toMatch(
      /<head><meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; [^"]+" \/><title>/,
    );
  });
});
