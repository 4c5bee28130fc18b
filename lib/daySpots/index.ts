export { DAY_SPOT_BATCH, writeDaySpots, writeSuggestion, type DaySpotsChange, type SpotSuggestion } from './write';
export { useSetDaySpots, useSuggestSpot, type DaySpotsOutcome } from './useDaySpots';
