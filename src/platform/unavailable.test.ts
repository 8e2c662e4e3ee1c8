/*
 * Checks that platformWith hands back given services by identity, and that a missing one throws
 * when its method is called, not when it is read.
 */
import { systemClock } from './clock';
import { platformWith } from './unavailable';

test('a platform of a few services: the given ones as they are, any other fails plainly by name', async () => {
  const platform = platformWith({ os: 'web', clock: systemClock });
  expect(platform.os).toBe('web');
  expect(platform.clock).toBe(systemClock);
  expect(() => platform.share.open({ url: 'https://example.org', message: 'x' })).toThrow(
    'share.open is not available on this platform',
  );
  // Awaiting it must not take it for a promise.
  await expect(Promise.resolve(platform)).resolves.toBe(platform);
});
