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
