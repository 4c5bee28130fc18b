/*
 * Lets the member set a usual answer for each weekday in one team, or none. `useUsualDays` holds
 * the answers by weekday number, and both the level buttons and the "none" chip change them
 * through `choose`. A viewer sees the same rows disabled, with the reason above them. One `failed`
 * flag serves the whole week, so the error stands below the last day and doesn't say which day it
 * concerns.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Level } from '../../domain/goRule';
import { WEEKDAY_LONG_KEYS } from '../../domain/names';
import { useUsualDays } from '../../lib/me';
import { space } from '../../lib/theme';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { LevelButtons } from '../../ui/LevelButtons';
import { Line, Muted, Section, SubTitle } from '../../ui/Section';

/** Monday first, Sunday last. */
const WEEK = [1, 2, 3, 4, 5, 6, 0] as const;

export function UsualDaysSection({ teamId, viewer }: { teamId: string; viewer: boolean }) {
  const { t } = useTranslation();
  const { usual, set } = useUsualDays(teamId);
  const [failed, setFailed] = useState(false);
  const viewerText = t('day.viewerOnly');

  // A null level clears the day. The old error goes before the new attempt starts, so a message
  // left at the end belongs to a later failure, even when the earlier one was on another day.
  const choose = async (weekday: number, level: Level | null) => {
    setFailed(false);
    const result = await set(weekday, level);
    if (!result.ok) setFailed(true);
  };

  return (
    <Section title={t('me.usualDays')}>
      <Line text={t('me.usualHint')} />
      {viewer ? <Muted text={viewerText} /> : null}
      {WEEK.map((weekday) => {
        const day = t(WEEKDAY_LONG_KEYS[weekday]);
        // A day without an entry becomes null, the value that leaves the level buttons without a
        // choice and marks the "none" chip as selected.
        const level = usual[weekday] ?? null;
        return (
          <View key={weekday} style={styles.day} role="group" accessibilityLabel={day}>
            <SubTitle text={day} />
            <LevelButtons value={level} onChange={(next) => void choose(weekday, next)} disabled={viewer} disabledHint={viewerText} />
            <View style={styles.none}>
              <Chip
                label={t('me.usualNone')}
                accessibilityLabel={t('me.usualNoneFor', { day })}
                selected={level === null}
                disabled={viewer}
                hint={viewerText}
                onPress={() => {
                  // Pressing the chip when the day is already empty would only send a change that
                  // changes nothing.
                  if (level !== null) void choose(weekday, null);
                }}
              />
            </View>
          </View>
        );
      })}
      {failed ? <ErrorText text={t('me.usualFailed')} /> : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  day: { gap: space.xs },
  none: { alignItems: 'flex-start' },
});
