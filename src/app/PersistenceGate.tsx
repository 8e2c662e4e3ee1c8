import { useEffect, useState, type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';

export interface PersistenceGateProps {
  persistor: Persistor;
  /** Runs once restoring has finished; the gate opens when it ends, failed or not. */
  onBeforeLift: () => Promise<unknown>;
  /** Drawn while the gate is closed. */
  loading?: ReactNode;
  children: ReactNode;
}

// One start-up per persistor: a remounted gate (a development double mount, a re-created
// root) waits for the run already under way instead of starting the sequence again.
const liftings = new WeakMap<Persistor, Promise<void>>();

function whenBootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

/**
 * Begins the start-up for a persistor: once restoring has finished, `onBeforeLift` runs. Called
 * by the gate when it mounts, or earlier by the app (the start-up then runs while the first
 * frame waits for other things, such as the fonts); the gate waits for the run under way.
 */
export function liftOnce(
  persistor: Persistor,
  onBeforeLift: () => Promise<unknown>,
): Promise<void> {
  let lifting = liftings.get(persistor);
  if (!lifting) {
    lifting = whenBootstrapped(persistor)
      .then(onBeforeLift)
      // The failure has been logged by the start-up sequence; the app opens regardless.
      .then(
        () => undefined,
        () => undefined,
      );
    liftings.set(persistor, lifting);
  }
  return lifting;
}

/** Keeps its content closed until the state is restored and the start-up sequence has ended. */
export default function PersistenceGate({
  persistor,
  onBeforeLift,
  loading = null,
  children,
}: PersistenceGateProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let mounted = true;
    void liftOnce(persistor, onBeforeLift).then(() => {
      if (mounted) setOpen(true);
    });
    return () => {
      mounted = false;
    };
  }, [persistor, onBeforeLift]);
  return <>{open ? children : loading}</>;
}
