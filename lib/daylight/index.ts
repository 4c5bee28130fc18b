export { useDaylight, type DaylightView } from './useDaylight';
export { sunTimes, type SpotPlace, type SunTimes } from './sunTimes';
export { spotPlacesKey } from './keys';
