import { useState } from 'react';

import { cleanInsets, sameInsets, type EdgeInsets } from './uncoveredArea';

/** The insets a map is given, as one record that keeps its identity while the values do. */
export function useCoveredInsets(given: Partial<EdgeInsets> | undefined): EdgeInsets {
  const next = cleanInsets(given);
  const [held, setHeld] = useState(next);
  if (sameInsets(held, next)) return held;
  setHeld(next);
  return next;
}
