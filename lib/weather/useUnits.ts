import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { useBackendMutation, type BackendMutation } from '../mutation/useBackendMutation';
import type { Outcome } from '../mutation/outcome';
import { readState, type ReadState } from '../query/readState';
import { useSession } from '../session/sessionState';
import { deviceUnits } from './deviceUnits';
import { fetchMyUnits, setMyUnitsCall } from './fetchWeather';
import { MY_UNITS_KEY } from './keys';
import type { StoredUnits, Units } from './types';
import { effectiveUnits } from './units';

const SET_UNITS: BackendMutation<StoredUnits, void> = { write: setMyUnitsCall, refresh: () => [MY_UNITS_KEY] };

export type MyUnits = {
  /** The units to show values in: the member's choice, else the device's region's. */
  units: Units;
  /** What the member chose, once read. */
  stored: StoredUnits | undefined;
  state: ReadState;
  /** No read of the member's choice is under way: what `units` says is what the backend last said. */
  settled: boolean;
  set: (units: StoredUnits) => Promise<Outcome<void>>;
  busy: boolean;
};

export function useMyUnits(): MyUnits {
  const { session } = useSession();
  const query = useQuery({ queryKey: MY_UNITS_KEY, queryFn: fetchMyUnits, enabled: session !== null });
  const change = useBackendMutation(SET_UNITS);
  const device = useMemo(() => deviceUnits(), []);
  const units = useMemo(() => effectiveUnits(query.data, device), [query.data, device]);
  return {
    units,
    stored: query.data,
    state: readState(query),
    settled: !query.isFetching,
    set: change.run,
    busy: change.busy,
  };
}
