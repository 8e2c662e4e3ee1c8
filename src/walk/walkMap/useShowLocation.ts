import { useCallback, useRef, useState } from 'react';

import { usePlatform } from '@/platform/PlatformProvider';
import { locationSelectors, useAppDispatch, useAppSelector } from '@/store';
import { requestLocationPermission, useLocationRationale } from '../location';

export interface ShowLocation {
  /** The walker's position is drawn: their choice, while the permission holds. */
  showLocation: boolean;
  /**
   * The location button. With the permission it shows or hides the position; without it, it
   * asks for the permission, and a grant shows the position.
   */
  toggleLocation(): void;
  /** The platform refused the permission the walker asked for: the message is open. */
  locationOffOpen: boolean;
  closeLocationOff(): void;
}

/**
 * The walk map's show-location switch. It starts from the permission when the screen opens,
 * and a grant while the screen is open (through the location prompt or the location button)
 * turns it on: the walker who agreed expects to see where they are. `onToggled` hears each
 * change the walker made with the button.
 */
export function useShowLocation(onToggled: (on: boolean) => void): ShowLocation {
  const permissionGranted = useAppSelector(locationSelectors.permissionGranted);
  const dispatch = useAppDispatch();
  const { location, log } = usePlatform();
  const rationale = useLocationRationale();
  const [chosen, setChosen] = useState(permissionGranted);
  const [grantSeen, setGrantSeen] = useState(permissionGranted);
  if (grantSeen !== permissionGranted) {
    setGrantSeen(permissionGranted);
    if (permissionGranted) setChosen(true);
  }
  const [locationOffOpen, setLocationOffOpen] = useState(false);
  const asking = useRef(false);

  const showLocation = permissionGranted && chosen;
  const toggleLocation = useCallback(() => {
    if (permissionGranted) {
      setChosen(!showLocation);
      onToggled(!showLocation);
      return;
    }
    // One question at a time: a second press while the system asks does nothing.
    if (asking.current) return;
    asking.current = true;
    void requestLocationPermission(location, rationale, dispatch, log).then((granted) => {
      asking.current = false;
      if (granted) onToggled(true);
      else setLocationOffOpen(true);
    });
  }, [dispatch, location, log, onToggled, permissionGranted, rationale, showLocation]);
  const closeLocationOff = useCallback(() => setLocationOffOpen(false), []);

  return { showLocation, toggleLocation, locationOffOpen, closeLocationOff };
}
