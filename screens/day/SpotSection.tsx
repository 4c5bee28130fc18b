import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { PlainDate } from '../../domain';
import { AuthButton } from '../../ui/AuthButton';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { Line, Muted, Section, SubTitle } from '../../ui/Section';
import type { DayRecord } from '../../lib/day/types';
import { space } from '../../lib/theme';
import { useSpotSection } from './useSpotSection';

export type SpotSectionProps = {
  teamId: string;
  date: PlainDate;
  day: Pick<DayRecord, 'spotId' | 'homeSpotId' | 'spots' | 'suggestions'>;
  canSuggest: boolean;
  canSetSpot: boolean;
  online: boolean;
};

export function SpotSection({ teamId, date, day, canSuggest, canSetSpot, online }: SpotSectionProps) {
  const { t } = useTranslation();
  const { mode, busy, failure, toggle, write } = useSpotSection(teamId, date);
  const shownId = day.spotId ?? day.homeSpotId;
  const shown = day.spots.find((spot) => spot.id === shownId);
  const spotLine = !shown ? t('day.spotNone') : shown.id === day.homeSpotId ? t('day.spotHome', { spot: shown.name }) : shown.name;
  const hint = online ? undefined : t('common.needsConnection');
  const mine = day.suggestions.some((suggestion) => suggestion.mine);

  return (
    <Section title={t('day.spotTitle')}>
      <Line text={spotLine} />
      {day.suggestions.length > 0 ? (
        <>
          <SubTitle text={t('day.suggestions')} />
          {day.suggestions.map((suggestion) => (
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
      {(canSuggest || canSetSpot) && !online ? <Muted text={t('common.needsConnection')} /> : null}
      {mode !== null && online ? (
        <View style={styles.picker}>
          <SubTitle text={t(mode === 'suggest' ? 'day.pickSuggest' : 'day.pickSet')} />
          {day.spots.map((spot) => (
            <AuthButton key={spot.id} label={spot.name} onPress={() => void write(spot.id)} disabled={busy} secondary />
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
