export {
  ACTIVITIES,
  NO_SPOT_ERRORS,
  emptySpotDraft,
  draftFromSpot,
  parseNumber,
  parseInteger,
  validateSpot,
  spotFromDraft,
  spotPayload,
  coordinateText,
  type SpotDraft,
  type SpotErrors,
  type SpotErrorFlag,
} from './draft';
export { phoneTimeZone, isValidTimeZone } from './timeZone';
export { getMyLocation, type MyLocation } from './location';
export { useSpotFields, type SpotFieldsState } from './useSpotFields';
export { useSpotDays } from './useSpotDays';
export { spotDaysKey } from './keys';
export { isSpotId } from './spotId';
