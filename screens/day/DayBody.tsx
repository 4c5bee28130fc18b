/*
 * Lays out one day, from its state and the member's answer down to spot, events, weather and
 * daylight. The view settles what the member sees and may do, while the day record supplies what
 * the whole team shares. Without a record, the coming list and the events turn into connection
 * notices, but answering still works because the editor needs the view alone.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { PlainDate } from '../../domain';
import { levelText, type TextLookup } from '../../domain/names';
import { ComingList } from '../../ui/ComingList';
import { DaylightCard } from '../../ui/DaylightCard';
import { ErrorText } from '../../ui/ErrorText';
import { EventList } from '../../ui/EventList';
import { LevelButtons } from '../../ui/LevelButtons';
import { NoteField } from '../../ui/NoteField';
import { Line, Muted, Section } from '../../ui/Section';
import { StateChip } from '../../ui/StateChip';
import { useAnswer } from '../../lib/answers/useAnswer';
import { evaluateFor, needsLine, resolvedMembers } from '../../lib/day/needs';
import type { DayRecord } from '../../lib/day/types';
import { useDaylight } from '../../lib/daylight/useDaylight';
import { space } from '../../lib/theme';
import type { DayView } from './dayView';
import { DayWeather } from './DayWeather';
import { SpotSection } from './SpotSection';
import { useNoteEditor } from './useNoteEditor';

export type DayBodyProps = {
  teamId: string;
  date: PlainDate;
  /** None when only the month tells of the day: what needs the whole team's picture then waits for a connection. */
  day: DayRecord | null;
  /**
   * Built by the caller from the full record or from the month's cell; the body treats both alike.
   */
  view: DayView;
  /**
   * Reaches the spot section alone; answering is not held back by it.
   */
  online: boolean;
  /** Judges the forecast's age. */
  now?: Date;
};

/**
 * Level and note go through one editor hook, so a chosen level can carry a note draft that was not
 * yet saved. Leaving the field saves as well as the button does.
 */
function AnswerEditor({ teamId, date, view }: Pick<DayBodyProps, 'teamId' | 'date' | 'view'>) {
  const { t } = useTranslation();
  const { answer } = useAnswer(teamId);
  const lookup = t as unknown as TextLookup;
  const note = useNoteEditor({ answer, date, myLevel: view.myLevel, savedNote: view.savedNote });
  // The usual day stands until the member answers; it is shown as such, not as the answer.
  const usual = view.myLevel === null ? view.shownLevel : null;
  return (
    <>
      {usual !== null ? <Line text={t('calendar.usualHint', { answer: levelText(lookup, usual) })} /> : null}
      <LevelButtons value={view.myLevel} usual={usual} onChange={note.choose} />
      <NoteField
        value={note.text}
        count={note.count}
        onChangeText={note.edit}
        onBlur={note.save}
        onSave={note.save}
        changed={note.changed}
        limit={note.limit}
      />
      {note.failed ? <ErrorText text={t('errors.generic')} /> : null}
    </>
  );
}

/** A card whose content only the backend has. */
function NeedsConnection({ title }: { title: string }) {
  const { t } = useTranslation();
  return (
    <Section title={title}>
      <Muted text={t('common.needsConnection')} />
    </Section>
  );
}

/**
 * When the caller passes no time, each render takes a fresh one.
 */
export function DayBody({ teamId, date, day, view, online, now = new Date() }: DayBodyProps) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  // Needs the full record, an open day and a go rule; failing any of these no line is shown. The
  // local evaluation and the stored state are both handed over, and with three people required and
  // two for sure the line asks for one more.
  const needs = day && view.inWindow && day.goRule ? needsLine(lookup, evaluateFor(day), day.roles, day.state) : null;
  const daylight = useDaylight(teamId, date, view.spot?.id ?? null);

  let answerBlock;
  // The order matters: a viewer on a past day gets the viewer's line, not the locked answer.
  if (view.canAnswer) answerBlock = <AnswerEditor teamId={teamId} date={date} view={view} />;
  else if (view.viewer) answerBlock = <Line text={t('day.viewerOnly')} />;
  else {
    // The shown level may come from the usual day, so a day beyond the window can read as answered
    // although the member never chose.
    answerBlock = (
      <>
        <Line text={view.shownLevel === null ? t('day.noAnswerYet') : t('day.answerLocked', { answer: levelText(lookup, view.shownLevel) })} />
        {view.savedNote ? <Muted text={view.savedNote} /> : null}
      </>
    );
  }

  // The past is tested before the window, so that a past day outside the window is not called "not
  // open yet".
  return (
    <View style={styles.body}>
      <View style={styles.status}>
        <StateChip state={view.state} past={view.past} />
        {needs ? <Line text={needs} /> : null}
        {view.past ? <Muted text={t('common.pastDay')} /> : !view.inWindow ? <Muted text={t('day.notOpenYet')} /> : null}
      </View>
      <Section title={t('day.yourAnswer')}>{answerBlock}</Section>
      {day ? (
        <ComingList members={resolvedMembers(day)} roles={day.roles} myId={day.me.membershipId} />
      ) : (
        <NeedsConnection title={t('day.comingTitle')} />
      )}
      <SpotSection
        teamId={teamId}
        date={date}
        spot={view.spot}
        day={day}
        canSuggest={view.canAnswer}
        canSetSpot={view.canSetSpot}
        online={online}
      />
      {day ? <EventList events={day.events} /> : <NeedsConnection title={t('day.eventsTitle')} />}
      <DayWeather teamId={teamId} date={date} spotId={view.spot?.id ?? null} now={now} />
      <DaylightCard view={daylight} onRetry={daylight.refetch} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md },
  status: { gap: space.xs },
});
