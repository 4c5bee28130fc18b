/*
 * Draws one event of the team's list as a card, with Edit and Delete buttons for an admin and a
 * confirmation box beneath it while a delete is being asked about. The row keeps no state: its
 * parent decides whether the box is open and whether a delete is running, and every press goes
 * back to it through a callback. The line under the title comes from rowDetail, a plain function
 * that can be checked without rendering.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { formatShort } from '../../domain/dates';
import type { TextLookup } from '../../domain/names';
import type { TeamEvent } from '../../lib/admin/types';
import { space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ConfirmBox } from '../../ui/ConfirmBox';
import { EventCard } from '../../ui/EventCard';
import { eventTypeText } from '../../ui/eventText';
import { Line } from '../../ui/Section';

/** The line under an event's title in the list: type, days and spot. */
export function rowDetail(lookup: TextLookup, event: TeamEvent, spotName: string | null): string {
  const dates =
    event.startDate === event.endDate
      ? formatShort(event.startDate)
      : lookup('admin.eventsScreen.dates', { from: formatShort(event.startDate), to: formatShort(event.endDate) });
  // A missing spot becomes empty text, and the filter below drops empty parts so that no stray
  // separator is left. A one-day camp on 2026-03-01 at Airfield reads "Camp · Sun Mar 1 · at
  // Airfield".
  const spot = spotName === null ? '' : lookup('admin.eventsScreen.atSpot', { spot: spotName });
  return [eventTypeText(lookup, event), dates, spot].filter((part) => part !== '').join(' · ');
}

export type EventRowProps = {
  event: TeamEvent;
  /** The event's spot when it is among the team's spots. */
  spotName: string | null;
  lookup: TextLookup;
  admin: boolean;
  /**
   * False disables Delete and the confirming button; Edit and Cancel can still be pressed.
   */
  online: boolean;
  confirming: boolean;
  /**
   * Blocks a second press of the confirming button while a delete runs; Cancel is not blocked.
   */
  busy: boolean;
  onEdit: () => void;
  onAskDelete: () => void;
  onCancelDelete: () => void;
  onDelete: () => void;
};

export function EventRow({ event, spotName, lookup, admin, online, confirming, busy, onEdit, onAskDelete, onCancelDelete, onDelete }: EventRowProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <EventCard title={event.title} detail={rowDetail(lookup, event, spotName)} notes={event.notes} link={event.link}>
        {admin ? (
          <View style={styles.buttons}>
            <AuthButton
              label={t('admin.eventsScreen.edit')}
              accessibilityLabel={t('admin.eventsScreen.editLabel', { event: event.title })}
              onPress={onEdit}
              secondary
            />
            <AuthButton
              label={t('admin.eventsScreen.delete')}
              accessibilityLabel={t('admin.eventsScreen.deleteLabel', { event: event.title })}
              onPress={onAskDelete}
              disabled={!online}
              secondary
            />
          </View>
        ) : null}
      </EventCard>
      {confirming ? (
        <ConfirmBox>
          <Line text={t('admin.eventsScreen.deleteConfirm', { event: event.title })} />
          <View style={styles.buttons}>
            <AuthButton label={t('admin.eventsScreen.deleteYes')} onPress={onDelete} disabled={!online || busy} />
            <AuthButton label={t('common.cancel')} onPress={onCancelDelete} secondary />
          </View>
        </ConfirmBox>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: space.sm, paddingVertical: space.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
