import type { Platform } from './Platform';

// Placeholder for a service an adapter set does not offer yet: any call fails plainly.
export function unavailable<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => {
      if (member === 'then') return undefined;
      return () => {
        throw new Error(`${service}.${String(member)} is not available on this platform`);
      };
    },
  });
}

/**
 * A platform of the services given, for pages and tools that use only a few: every other
 * service is `unavailable`, so a new service needs no change in them.
 */
export function platformWith(given: Pick<Platform, 'os'> & Partial<Platform>): Platform {
  return new Proxy(given, {
    get: (target, key) => {
      if (key in target) return target[key as keyof Platform];
      return typeof key === 'string' && key !== 'then' ? unavailable(key) : undefined;
    },
  }) as Platform;
}
