// Opening and closing the map pick: where it opens, and what a confirmed pin does to the report.
import { useCallback, useState } from 'react';

import { locationResolverProvider } from '../../shared/device_capture/device_capture_providers';
import { useContainer } from '../../core/container';
import { useMounted } from '../../core/use_mounted';
import type { LatLng } from '../../shared/map/map_geometry';
import type { ResolvedLocation } from '../../shared/device_capture/location_resolver';
import { pickStart } from './report_place';

export interface PlacePick {
  /** Where the open pick started; null while it is closed. */
  readonly start: LatLng | null;
  /** The device's last known position is being asked for before the pick opens. */
  readonly opening: boolean;
  readonly open: () => void;
  readonly cancel: () => void;
  readonly confirm: (pin: LatLng) => void;
}

export function usePlacePick(current: ResolvedLocation | null, onPlace: (pin: LatLng) => void): PlacePick {
  const container = useContainer();
  const isMounted = useMounted();
  const [start, setStart] = useState<LatLng | null>(null);
  const [opening, setOpening] = useState(false);

  const open = useCallback(async () => {
    if (current !== null) {
      setStart(pickStart(current, null));
      return;
    }
    setOpening(true);
    // Bounded and never failing: at worst the map opens on Hanoi.
    const last = await container.read(locationResolverProvider).lastKnown();
    if (!isMounted()) return;
    setOpening(false);
    setStart(pickStart(null, last));
  }, [container, current, isMounted]);

  const confirm = useCallback(
    (pin: LatLng) => {
      setStart(null);
      onPlace(pin);
    },
    [onPlace],
  );

  return { start, opening, open: () => void open(), cancel: () => setStart(null), confirm };
}
