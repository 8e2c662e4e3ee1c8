/*
 * Runs externalAddressKind over a table of addresses: web, mail and phone schemes yield a kind,
 * and the other schemes and unparsable text yield undefined.
 */
import { externalAddressKind } from './externalAddress';

describe('addresses a page hands to the browser', () => {
  // URL parsing lowercases the scheme and strips leading spaces, so " javascript:alert(1)" is
  // turned away by its scheme, while "" and "/local/documents/files/a.html" fail to parse without
  // a base.
  test.each([
    ['https://store.example.com/android/tidewater', 'page'],
    ['http://tessavel.example.org', 'page'],
    ['HTTPS://EXAMPLE.ORG/', 'page'],
    ['mailto:archive@tessavel.example.org', 'handler'],
    ['tel:+31201234567', 'handler'],
    // Each of these would run in the app's own page or open one of its files.
    ['javascript:alert(document.domain)', undefined],
    [' javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['blob:https://app.example/1234', undefined],
    ['file:///etc/passwd', undefined],
    ['/local/documents/files/a.html', undefined],
    ['itms-apps://apps.apple.com/app/id1', undefined],
    ['market://details?id=org.example', undefined],
    ['', undefined],
    ['not a url', undefined],
  ])('%s: %s', (url, kind) => {
    expect(externalAddressKind(url)).toBe(kind);
  });
});
