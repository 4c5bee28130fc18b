/*
 * Draws a chip that toggles a row of spots and sends the picked spot, or null for the home spot,
 * for the whole selection in one call. The call resolves to a result that becomes a message,
 * stored together with the days it was sent for. Each render compares that stored key with the
 * current selection, so a message about other days is not drawn.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PlainDate } from '../../domain';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { problemText } from '../../lib/api/problemText';
import { useSetDaySpots } from '../../lib/daySpots/useDaySpots';
import { useTeamInputs } from '../../lib/month/useMonth';
import { colors, fontSize, fontWeight, space } from '../../lib/theme';

/**
 * `selection` is the joined list of days the text speaks of, in the same form as the key built on
 * each render.
 */
type Message = { text: string; failed: boolean; selection: string };

export type SetSpotProps = {
  teamId: string;
  dates: readonly PlainDate[];
  online: boolean;
  /** Drawn before the toggle in its row: the select bar's other link. */
  lead?: ReactNode;
};

/** The admins' way to set the spot of every selected day at once. */
export function SetSpot({ teamId, dates, online, lead }: SetSpotProps) {
  const { t } = useTranslation();
  const { ctx } = useTeamInputs(teamId);
  const { set, busy } = useSetDaySpots(teamId);
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // Joining gives a key that compares by value. It depends on order, so the same days handed over
  // in another order would hide the message.
  const selection = dates.join(',');
  // The list is hidden while this is true but `open` is left alone, so the list comes back if the
  // block passes without a successful save.
  const disabled = !online || dates.length === 0 || busy;
  const hint = !online ? t('common.needsConnection') : dates.length === 0 ? t('calendar.selectHint') : undefined;
  // null means the team's inputs are not there yet, which the list shows as loading; the home spot
  // can be picked even then. Spreading the Map into an array lets the sort leave the original
  // order alone.
  const spots = ctx ? [...ctx.spotNames].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name)) : null;

  const pick = async (spotId: string | null) => {
    // This copy fixes the days for the call, the counts in the texts and the message key.
    const sent = [...dates];
    setMessage(null);
    const result = await set(sent, spotId);
    if (result.ok) {
      setOpen(false);
      setMessage({ text: t('calendar.spotSetFor', { count: sent.length }), failed: false, selection: sent.join(',') });
      return;
    }
    // A failed call may have set some of the days. With 2 of 5 applied the text gives both numbers
    // and the reason, with 0 applied only the reason. The list stays open for another try.
    const reason = t(problemText(result.problem));
    const text =
      result.applied > 0
        ? t('calendar.spotSetPartial', { applied: result.applied, total: sent.length, reason })
        : t('calendar.spotSetFailed', { reason });
    setMessage({ text, failed: true, selection: sent.join(',') });
  };

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        {lead}
        <Chip
          label={t('calendar.setSpot')}
          selected={open}
          disabled={disabled}
          hint={hint}
          onPress={() => {
            setMessage(null);
            setOpen((was) => !was);
          }}
        />
      </View>
      {!online ? <Text style={styles.muted}>{t('common.needsConnection')}</Text> : null}
      {open && !disabled ? (
        <View style={styles.list}>
          <Text accessibilityRole="header" style={styles.heading}>
            {t('calendar.pickSpotMany')}
          </Text>
          {spots === null ? <Text style={styles.muted}>{t('common.loading')}</Text> : null}
          {/* One line that scrolls sideways, however many spots the team has. */}
          <ScrollView horizontal contentContainerStyle={styles.spots}>
            {(spots ?? []).map((spot) => (
              <Chip key={spot.id} label={spot.name} disabled={busy} onPress={() => void pick(spot.id)} />
            ))}
            <Chip label={t('day.useHomeSpot')} disabled={busy} onPress={() => void pick(null)} />
          </ScrollView>
        </View>
      ) : null}
      {message && message.selection === selection ? (
        message.failed ? (
          <ErrorText text={message.text} />
        ) : (
          <Text style={styles.muted} accessibilityLiveRegion="polite">
            {message.text}
          </Text>
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  list: { gap: space.xs },
  spots: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  heading: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
});
