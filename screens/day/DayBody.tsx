import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { Level, PlainDate } from '../../domain';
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
import { SpotSection } from './SpotSection';
import { useNoteEditor } from './useNoteEditor';

export type DayBodyProps = { teamId: string; date: PlainDate; day: DayRecord; view: DayView; online: boolean };

function AnswerEditor({ teamId, date, day, view }: Omit<DayBodyProps, 'online'>) {
  const { t } = useTranslation();
  const { answer } = useAnswer(teamId);
  const lookup = t as unknown as TextLookup;
  const note = useNoteEditor({ answer, date, myLevel: day.myLevel as Level | null, savedNote: view.savedNote });
  // The usual day stands until the member answers; it is shown as such, not as the answer.
  const usual = day.myLevel === null ? (day.myUsualLevel as Level | null) : null;
  return (
    <>
      {usual !== null ? <Line text={t('calendar.usualHint', { answer: levelText(lookup, usual) })} /> : null}
      <LevelButtons value={day.myLevel as Level | null} usual={usual} onChange={note.choose} />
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

export function DayBody({ teamId, date, day, view, online }: DayBodyProps) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const needs = view.inWindow && day.goRule ? needsLine(lookup, evaluateFor(day), day.roles, day.state) : null;
  const daylight = useDaylight(teamId, date, day.spotId ?? day.homeSpotId);

  let answerBlock;
  if (view.canAnswer) answerBlock = <AnswerEditor teamId={teamId} date={date} day={day} view={view} />;
  else if (view.viewer) answerBlock = <Line text={t('day.viewerOnly')} />;
  else {
    answerBlock = (
      <>
        <Line text={view.shownLevel === null ? t('day.noAnswerYet') : t('day.answerLocked', { answer: levelText(lookup, view.shownLevel) })} />
        {view.savedNote ? <Muted text={view.savedNote} /> : null}
      </>
    );
  }

  return (
    <View style={styles.body}>
      <View style={styles.status}>
        <StateChip state={day.state} past={view.past} />
        {needs ? <Line text={needs} /> : null}
        {view.past ? <Muted text={t('common.pastDay')} /> : !view.inWindow ? <Muted text={t('day.notOpenYet')} /> : null}
      </View>
      <Section title={t('day.yourAnswer')}>{answerBlock}</Section>
      <ComingList members={resolvedMembers(day)} roles={day.roles} myId={day.me.membershipId} />
      <SpotSection teamId={teamId} date={date} day={day} canSuggest={view.canAnswer} canSetSpot={view.canSetSpot} online={online} />
      <EventList events={day.events} />
      <DaylightCard view={daylight} onRetry={daylight.refetch} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md },
  status: { gap: space.xs },
});
