import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web export leaves out the native sections of the app configuration, so the web app
// reads its build number from `extra`: all three must name the same build.
test('Android, iOS and the web report the same build number', () => {
  const { expo } = JSON.parse(readFileSync(path.resolve(__dirname, '../../app.json'), 'utf8'));
  expect(String(expo.android.versionCode)).toBe(expo.ios.buildNumber);
  expect(expo.extra.buildNumber).toBe(expo.ios.buildNumber);
});
