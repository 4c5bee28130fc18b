/*
 * Shows one day over the calendar: its state, needs, counts and weather, and the buttons for
 * answering it. `DayPanel` does the reading and defers the results, and `PanelBody` does the
 * drawing. The month's cell gives what can be shown at once, while the day record, counts and
 * weather fill in their own lines as they arrive. An answer goes out through `useAnswer`, and the
 * new level comes back through the `day` prop, not through state kept here.
 */
import { memo, useDeferredValue, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { Level } from '../../domain';
import { levelText, longDay, type TextLookup } from '../../domain/names';
import { Chip } from '../../ui/Chip';
import { ErrorText } from '../../ui/ErrorText';
import { LevelButtons } from '../../ui/LevelButtons';
import { Sheet } from '../../ui/Sheet';
import { useAnswer } from '../../lib/answers/useAnswer';
import { evaluateFor, needsLine } from '../../lib/day/needs';
import { useDay, useDayCountsView } from '../../lib/day/useDay';
import type { WindowedCell } from '../../lib/month/cells';
import type { Permission } from '../../lib/teams/types';
import { colors, fontSize, fontWeight, radius, space, useTheme } from '../../lib/theme';
import { stateColours, stateText } from '../../ui/stateLook';
import { WeatherFlagLine } from '../../ui/WeatherCard';
import { useDayWeather } from '../../lib/weather/useDayWeather';

export type DayPanelProps = {
  teamId: string;
  day: WindowedCell;
  /** From the team record; the day record's own permission wins once it is loaded. */
  permission: Permission | null;
  onClose: () => void;
  onOpenDay: () => void;
};

/**
 * `live` has screen readers announce the text when it changes, for lines that come and go while
 * loading; fixed remarks leave it off.
 */
function Muted({ text, live = false }: { text: string; live?: boolean }) {
  return (
    <Text style={styles.muted} accessibilityLiveRegion={live ? 'polite' : undefined}>
      {text}
    </Text>
  );
}

type LoadView = { isLoading: boolean; isOffline: boolean; isError: boolean };

/**
 * Tests loading before offline, in the same order as `LoadLine`, so it is true exactly when that
 * load would print the offline line.
 */
const waitsForConnection = (view: LoadView) => !view.isLoading && view.isOffline;

/** A load's place on the panel: its text, or why there is none yet. `quietOffline` leaves the offline line to another load. */
function LoadLine({ view, text, quietOffline = false }: { view: LoadView; text: string | null; quietOffline?: boolean }) {
  const { t } = useTranslation();
  if (view.isLoading) return <Muted text={t('common.loading')} live />;
  if (view.isOffline) return quietOffline ? null : <Muted text={t('common.needsConnection')} live />;
  if (view.isError) return <ErrorText text={t('day.loadFailed')} />;
  return text ? <Text style={styles.line}>{text}</Text> : null;
}

// Drawn again only for a new day cell, not for each drawing of the calendar around it.
export const DayPanel = memo(function DayPanel({ teamId, day, permission, onClose, onOpenDay }: DayPanelProps) {
  // The day's own reads change with an answer as well; they follow in React's background pass, after the
  // month's cell has shown the answer.
  const record = useDeferredValue(useDay(teamId, day.date));
  const counts = useDeferredValue(useDayCountsView(teamId, day.date));
  // The time is taken once, when the panel mounts. A `new Date()` in each drawing would hand the
  // weather hook a different object every time.
  const [opened] = useState(() => new Date());
  const weather = useDeferredValue(useDayWeather(teamId, day.date, day.spotId, opened));
  return <PanelBody teamId={teamId} day={day} permission={permission} onClose={onClose} onOpenDay={onOpenDay} record={record} counts={counts} weather={weather} />;
});

type PanelBodyProps = DayPanelProps & {
  record: ReturnType<typeof useDay>;
  counts: ReturnType<typeof useDayCountsView>;
  weather: ReturnType<typeof useDayWeather>;
};

/**
 * Split off so that deferring pays: when a read changes, `DayPanel` first draws with the old
 * deferred values, so these props are unchanged and the memo skips this body. The heavier drawing
 * then happens in the background pass.
 */
const PanelBody = memo(function PanelBody({ teamId, day, permission, onClose, onOpenDay, record, counts, weather }: PanelBodyProps) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const theme = useTheme();
  const [error, setError] = useState<'not_saved' | null>(null);
  const { answer } = useAnswer(teamId);
  // Until the record is loaded the team's permission stands in. If that is null too, the answer
  // buttons are shown disabled with the loading text.
  const effective = record.day?.me.permission ?? permission;
  // Governs the needs line and the answer controls together. A past day is excluded even if its
  // cell is marked as in the window.
  const inWindow = !day.past && day.inWindow;
  const look = stateColours(day.state, day.past);
  // At most one of `shown` and `usual` is set. With `myLevel` 2 and `myIsUsual` true, `shown` is
  // null and `usual` is 2; with `myIsUsual` false it is the other way round. Comparing with null
  // keeps a level of 0 from being taken for no answer.
  const shown = day.myLevel !== null && !day.myIsUsual ? (day.myLevel as Level) : null;
  const usual = day.myLevel !== null && day.myIsUsual ? (day.myLevel as Level) : null;
  // Null until the record is loaded, and `LoadLine` then draws either the reason for waiting or
  // nothing.
  const needs = record.day ? needsLine(lookup, evaluateFor(record.day), record.day.roles, record.day.state) : null;

  const choose = (level: Level) => {
    // Clears the last failure before the new attempt. The day's present note is sent along with
    // the level, and a save that did not work arrives as a result with `ok` false, which brings
    // the error line up.
    setError(null);
    void answer(day.date, level, day.myNote).then((result) => {
      if (!result.ok) setError(result.error);
    });
  };

  // The offline line is printed once: if both loads wait for a connection, the needs line says so
  // and the counts stay quiet. On a past or not yet open day the needs line is not drawn, so the
  // counts say it themselves.
  return (
    <Sheet label={longDay(lookup, day.date)} onClose={onClose}>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.accentStrong }]}>
          {longDay(lookup, day.date)}
        </Text>
        <Chip label={t('calendar.closePanel')} onPress={onClose} />
      </View>
      <View style={[styles.state, { backgroundColor: look.fill, borderColor: look.border, borderStyle: look.borderStyle }]}>
        <Text style={[styles.stateText, { color: look.text }]}>{stateText(lookup, day.state)}</Text>
      </View>
      {day.spotName ? <Text style={styles.line}>{t('calendar.spotLine', { spot: day.spotName })}</Text> : null}
      {weather.status === 'ready' ? <WeatherFlagLine flag={weather.flag} /> : null}
      {inWindow ? <LoadLine view={record} text={needs} /> : null}
      <LoadLine
        view={counts}
        text={counts.counts ? t('calendar.countsLine', { sure: counts.counts[1], probably: counts.counts[2] }) : null}
        quietOffline={inWindow && waitsForConnection(record)}
      />
      {day.past ? <Muted text={t('common.pastDay')} /> : !day.inWindow ? <Muted text={t('calendar.notOpenYet')} /> : null}
      {inWindow ? (
        <>
          {day.myIsUsual && day.myLevel !== null ? <Text style={styles.line}>{t('calendar.usualHint', { answer: levelText(lookup, day.myLevel) })}</Text> : null}
          {effective === 'viewer' ? (
            <Text style={styles.line}>{t('day.viewerOnly')}</Text>
          ) : (
            <LevelButtons value={shown} usual={usual} onChange={choose} disabled={effective === null} disabledHint={t('common.loading')} />
          )}
          {error === 'not_saved' ? <ErrorText text={t('errors.generic')} /> : null}
        </>
      ) : null}
      <Chip
        label={t('calendar.openDay')}
        onPress={() => {
          // Closing clears the open day in the calendar, but `onOpenDay` was made for this drawing
          // and still holds its date, so the right day opens afterwards.
          onClose();
          onOpenDay();
        }}
      />
    </Sheet>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: { flex: 1, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  state: { alignSelf: 'flex-start', borderWidth: 2, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xs },
  stateText: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  line: { fontSize: fontSize.md, color: colors.text },
  muted: { fontSize: fontSize.md, color: colors.textMuted },
});
