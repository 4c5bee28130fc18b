export { DAY_SPOT_BATCH, writeDaySpots, writeSuggestion, type DaySpotsChange, type SpotSuggestion } from './write';
export { DAY_SPOTS_CHANGE, runDaySpots, useSetDaySpots, useSuggestSpot, type DaySpotsOutcome } from './useDaySpots';
