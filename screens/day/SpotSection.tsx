/*
 * Shows where the day takes place and what the team suggests, and lets permitted members suggest
 * or set a spot. The hook holds which picker is open, whether a write is running and why the last
 * one failed. A chip opens a picker, and its buttons write through the hook.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { PlainDate } from '../../domain';
import { AuthButton } from '../../ui/AuthButton';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { Line, Muted, Section, SubTitle } from '../../ui/Section';
import { WebLinkButton } from '../../ui/WebLinkButton';
import type { DayRecord } from '../../lib/day/types';
import { space } from '../../lib/theme';
import type { ShownSpot } from './dayView';
import { useSpotSection } from './useSpotSection';

export type SpotSectionProps = {
  teamId: string;
  date: PlainDate;
  spot: ShownSpot | null;
  /** None while the day's own record was never loaded: the suggestions and the spot list need the backend. */
  day: Pick<DayRecord, 'spotId' | 'spots' | 'suggestions'> | null;
  /**
   * Independent of the next permission: with both, two chips appear and the open mode decides what
   * a pick means.
   */
  canSuggest: boolean;
  canSetSpot: boolean;
  online: boolean;
};

export function SpotSection({ teamId, date, spot, day, canSuggest, canSetSpot, online }: SpotSectionProps) {
  const { t } = useTranslation();
  // The mode gives a write its meaning: writing null removes the member's suggestion in one mode
  // and returns the day to the home spot in the other.
  const { mode, busy, failure, toggle, write } = useSpotSection(teamId, date);
  // A home spot set explicitly for the day reads the same as the default one. The button for going
  // back therefore tests the record's own spotId, not this flag.
  const spotLine = !spot ? t('day.spotNone') : spot.home ? t('day.spotHome', { spot: spot.name }) : spot.name;
  const hint = online ? undefined : t('common.needsConnection');
  // Without a record the list is empty, which hides its heading too.
  const suggestions = day?.suggestions ?? [];
  // Other members' suggestions alone do not bring up the button for removing one.
  const mine = suggestions.some((suggestion) => suggestion.mine);

  // The picker needs an open mode, a connection and a record. Going offline hides it without
  // resetting the mode, so it reappears on reconnecting. The connection note is for those who
  // could act, or for everybody when the record is absent; a viewer with a loaded record does not
  // get it.
  return (
    <Section title={t('day.spotTitle')}>
      <Line text={spotLine} />
      {spot?.cameraUrl ? (
        <WebLinkButton label={t('day.camera.open')} accessibilityLabel={t('day.camera.openLabel', { spot: spot.name })} url={spot.cameraUrl} />
      ) : null}
      {suggestions.length > 0 ? (
        <>
          <SubTitle text={t('day.suggestions')} />
          {suggestions.map((suggestion) => (
            <Line
              key={suggestion.spotId}
              text={t(suggestion.count === 1 ? 'day.suggestionLine_one' : 'day.suggestionLine_other', { spot: suggestion.name, count: suggestion.count })}
            />
          ))}
        </>
      ) : null}
      {canSuggest || canSetSpot ? (
        <View style={styles.row}>
          {canSuggest ? (
            <Chip label={t('day.suggestSpot')} selected={mode === 'suggest'} onPress={() => toggle('suggest')} disabled={!online || busy} hint={hint} />
          ) : null}
          {canSetSpot ? (
            <Chip label={t('day.setSpot')} selected={mode === 'set'} onPress={() => toggle('set')} disabled={!online || busy} hint={hint} />
          ) : null}
        </View>
      ) : null}
      {(canSuggest || canSetSpot || day === null) && !online ? <Muted text={t('common.needsConnection')} /> : null}
      {mode !== null && online && day ? (
        <View style={styles.picker}>
          <SubTitle text={t(mode === 'suggest' ? 'day.pickSuggest' : 'day.pickSet')} />
          {day.spots.map((known) => (
            <AuthButton key={known.id} label={known.name} onPress={() => void write(known.id)} disabled={busy} secondary />
          ))}
          {mode === 'suggest' && mine ? <AuthButton label={t('day.clearSuggestion')} onPress={() => void write(null)} disabled={busy} secondary /> : null}
          {mode === 'set' && day.spotId !== null ? <AuthButton label={t('day.useHomeSpot')} onPress={() => void write(null)} disabled={busy} secondary /> : null}
        </View>
      ) : null}
      {failure ? <ErrorText text={t('day.spotFailed', { reason: t(failure) })} /> : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  picker: { gap: space.sm },
});
