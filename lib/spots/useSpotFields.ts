import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Activity } from '../admin/types';
import type { Place } from '../places';
import { searchPlaces } from '../places/searchPlaces';
import { zoneAt } from '../places/zoneAt';
import { coordinatesText, coordinateText, parseNumber, type SpotDraft } from './draft';
import { getMyLocation } from './location';

export const ZONE_LOOKUP_DELAY_MS = 500;

export type LocationFailure = 'denied' | 'failed' | 'notFound';
export type TextField = 'name' | 'lat' | 'lon' | 'timezone' | 'elevation' | 'cameraUrl';

/** What the spot fields draw and call; spread into the `SpotFields` control. */
export type SpotFieldsState = {
  value: SpotDraft;
  searchText: string;
  setSearchText: (text: string) => void;
  searching: boolean;
  locating: boolean;
  failure: LocationFailure | null;
  /** The places the last search found, to pick one. */
  places: readonly Place[];
  /** The coordinates lie in no zone the offline table knows: the zone shown is not from them. */
  zoneMissing: boolean;
  search: () => void;
  pick: (place: Place) => void;
  locate: () => void;
  edit: (field: TextField, text: string) => void;
  setActivity: (activity: Activity) => void;
};

/**
 * The spot fields' own state around a draft held by the caller: the place search, the device location and
 * the time zone looked up from the coordinates. Every fill writes into the newest draft, so typing done
 * meanwhile is kept. The flags live as long as the caller keeps this hook.
 */
export function useSpotFields(value: SpotDraft, onChange: (draft: SpotDraft) => void): SpotFieldsState {
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [failure, setFailure] = useState<LocationFailure | null>(null);
  const [places, setPlaces] = useState<readonly Place[]>([]);
  const [zoneMissing, setZoneMissing] = useState(false);
  const latest = useRef(value);
  const change = useRef(onChange);
  // The newest draft and handler, for fills that finish after later renders.
  useLayoutEffect(() => {
    latest.current = value;
    change.current = onChange;
  });
  const typedZone = useRef(false);
  const typedElevation = useRef(false);
  // The coordinates the device location last filled the elevation for.
  const filledAt = useRef<string | null>(null);

  const write = useCallback((draft: SpotDraft) => {
    latest.current = draft;
    change.current(draft);
  }, []);

  const edit = useCallback(
    (field: TextField, text: string) => {
      if (field === 'timezone') typedZone.current = true;
      if (field === 'elevation') {
        typedElevation.current = true;
        filledAt.current = null;
      }
      write({ ...latest.current, [field]: text });
    },
    [write],
  );

  const setActivity = useCallback((activity: Activity) => write({ ...latest.current, activity }), [write]);

  const pick = useCallback(
    (place: Place) => {
      const draft = latest.current;
      const coords = { lat: coordinateText(place.lat), lon: coordinateText(place.lon) };
      const other = filledAt.current !== null && filledAt.current !== coordinatesText(coords);
      if (other) filledAt.current = null;
      setPlaces([]);
      write({
        ...draft,
        ...coords,
        // A spot nobody named yet takes the place's name, which the user may still change.
        name: draft.name.trim() === '' ? place.name : draft.name,
        elevation: other ? '' : draft.elevation,
      });
    },
    [write],
  );

  const search = useCallback(() => {
    setSearching(true);
    setFailure(null);
    setPlaces([]);
    void searchPlaces(searchText).then((found) => {
      setSearching(false);
      if (!found.ok) {
        setFailure(found.reason);
        return;
      }
      if (found.places.length === 1) pick(found.places[0]);
      else setPlaces(found.places);
    });
  }, [pick, searchText]);

  const locate = useCallback(() => {
    setLocating(true);
    setFailure(null);
    void getMyLocation().then((found) => {
      setLocating(false);
      if (!found.ok) {
        setFailure(found.reason);
        return;
      }
      const draft = latest.current;
      const coords = { lat: coordinateText(found.lat), lon: coordinateText(found.lon) };
      let elevation = draft.elevation;
      if (!typedElevation.current && found.altitudeFt !== null) {
        elevation = String(found.altitudeFt);
        filledAt.current = coordinatesText(coords);
      }
      write({ ...draft, ...coords, elevation });
    });
  }, [write]);

  const coords = coordinatesText(value);
  const shownCoords = useRef(coords);
  useEffect(() => {
    if (coords === shownCoords.current) return;
    shownCoords.current = coords;
    let cancelled = false;
    const timer = setTimeout(() => {
      const lat = parseNumber(latest.current.lat);
      const lon = parseNumber(latest.current.lon);
      const lookup = lat === null || lon === null ? Promise.resolve(null) : zoneAt(lat, lon);
      void lookup.then((zone) => {
        if (cancelled) return;
        const draft = latest.current;
        const now = coordinatesText(draft);
        const emptied = filledAt.current !== null && filledAt.current !== now;
        if (emptied) filledAt.current = null;
        const valid = lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
        setZoneMissing(valid && zone === null);
        const timezone = typedZone.current || zone === null ? draft.timezone : zone;
        if (timezone !== draft.timezone || emptied) write({ ...draft, timezone, elevation: emptied ? '' : draft.elevation });
      });
    }, ZONE_LOOKUP_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [coords, write]);

  return { value, searchText, setSearchText, searching, locating, failure, places, zoneMissing, search, pick, locate, edit, setActivity };
}
