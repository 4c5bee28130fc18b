/*
 * Lets admins edit the team's wind limits and the weather window. WindLimitsSection waits for the
 * team's weather and the member's wind unit, then mounts LimitsForm, which fills a draft once from
 * both. Saving runs checkDraft on the draft: one that fails only marks what is wrong, and one that
 * passes goes to setWindLimits, whose result sets the error or the saved note.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useAdminOutcome, useTeamAdmin } from '../../lib/admin';
import { useOnline } from '../../lib/connectivity/online';
import { space } from '../../lib/theme';
import { useTeamWeather } from '../../lib/weather/useTeamWeather';
import { useMyUnits } from '../../lib/weather/useUnits';
import type { TeamWeather } from '../../lib/weather/types';
import type { WindUnit } from '../../domain';
import { AdminForm } from '../../ui/AdminForm';
import { Choice } from '../../ui/Choice';
import { ErrorText } from '../../ui/ErrorText';
import { LabeledInput } from '../../ui/LabeledInput';
import { Muted, Section, SubTitle } from '../../ui/Section';
import { windUnitText } from '../../ui/WeatherCard';
import { checkDraft, draftOf, LIMIT_FIELDS, type LimitField, type WindLimitsDraft } from './windLimitsDraft';

/**
 * The satisfies clause makes the compiler demand a label for each LimitField, while as const keeps
 * the keys literal for t.
 */
const LABELS = {
  'sustained.noGo': 'weather.sustainedNoGo',
  'sustained.questionable': 'weather.sustainedQuestionable',
  'gust.noGo': 'weather.gustNoGo',
  'gust.questionable': 'weather.gustQuestionable',
  'spread.noGo': 'weather.spreadNoGo',
  'spread.questionable': 'weather.spreadQuestionable',
} as const satisfies Record<LimitField, string>;

/**
 * Must be mounted with the unit already known, since the draft is made in that unit and checked in
 * the same one.
 */
function LimitsForm({ teamId, weather, unit }: { teamId: string; weather: TeamWeather; unit: WindUnit }) {
  const { t } = useTranslation();
  const online = useOnline();
  const admin = useTeamAdmin();
  const outcome = useAdminOutcome(teamId);
  // Filled at mount only, so newer weather data does not overwrite what is being typed. A new unit
  // does start over, through the key WindLimitsSection gives the form.
  const [draft, setDraft] = useState<WindLimitsDraft>(() => draftOf(weather.limits, weather.window, unit));
  const [invalid, setInvalid] = useState<{ limits: boolean; window: boolean }>({ limits: false, window: false });
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);

  const save = async () => {
    const check = checkDraft(draft, unit);
    // Cleared before the outcome is known, so the note from an earlier save does not stand beside
    // a new error.
    setSaved(false);
    if (!check.ok) {
      // A failed check carries one flag for the limits and one for the window, so both errors can
      // show at once; a passed one carries the limits to send.
      setInvalid(check);
      return;
    }
    setInvalid({ limits: false, window: false });
    setBusy(true);
    const result = await admin.setWindLimits(teamId, check.limits);
    setBusy(false);
    outcome.report(result.ok ? null : result.reason);
    setSaved(result.ok);
  };
  // Builds on the latest draft and copies values, so an edit to one field keeps the others.
  const setValue = (field: LimitField, text: string) => setDraft((d) => ({ ...d, values: { ...d.values, [field]: text } }));

  // The start and end fields show only for a fixed window, but their texts stay in the draft, so
  // switching to daylight and back brings them back.
  return (
    <AdminForm onSubmit={() => void save()} online={online} busy={busy} error={outcome.error} submitLabel={t('weather.limitsSave')}>
      <Muted text={t('weather.limitsHint', { unit: windUnitText(t as never, unit) })} small />
      {LIMIT_FIELDS.map(([kind, level]) => {
        // For instance, gust and noGo give gust.noGo, the key for both the label and the draft
        // value.
        const field: LimitField = `${kind}.${level}`;
        return (
          <LabeledInput
            key={field}
            label={t(LABELS[field])}
            value={draft.values[field]}
            onChangeText={(text) => setValue(field, text)}
            keyboardType="decimal-pad"
            maxLength={5}
          />
        );
      })}
      {invalid.limits ? <ErrorText text={t('weather.limitsInvalid')} /> : null}
      <View style={styles.group}>
        <SubTitle text={t('weather.windowLabel')} />
        <Choice
          options={[
            { value: 'daylight', label: t('weather.windowDaylight') },
            { value: 'fixed', label: t('weather.windowFixed') },
          ]}
          value={draft.mode}
          onChange={(mode) => setDraft((d) => ({ ...d, mode: mode === 'fixed' ? 'fixed' : 'daylight' }))}
        />
      </View>
      {draft.mode === 'fixed' ? (
        <>
          <LabeledInput label={t('weather.windowStart')} value={draft.start} onChangeText={(start) => setDraft((d) => ({ ...d, start }))} maxLength={5} autoCapitalize="none" />
          <LabeledInput label={t('weather.windowEnd')} value={draft.end} onChangeText={(end) => setDraft((d) => ({ ...d, end }))} maxLength={5} autoCapitalize="none" />
        </>
      ) : null}
      {invalid.window ? <ErrorText text={t('weather.windowInvalid')} /> : null}
      {saved ? <Muted text={t('weather.limitsSaved')} live /> : null}
    </AdminForm>
  );
}

/** The team's wind limits and weather window, edited by admins in the member's wind unit. */
export function WindLimitsSection({ teamId }: { teamId: string }) {
  const { t } = useTranslation();
  const weather = useTeamWeather(teamId);
  const { units, state: unitsState, settled } = useMyUnits();
  let body;
  // The form starts from the limits in the member's unit: it waits for that unit to be known and read
  // afresh (a saved unit may be out of date), so that nothing typed is lost to a unit arriving late.
  if (weather.data && unitsState !== 'loading' && (settled || unitsState === 'offline' || unitsState === 'failed')) body = <LimitsForm key={units.wind} teamId={teamId} weather={weather.data} unit={units.wind} />;
  else if (weather.isError) body = <ErrorText text={t('weather.failed')} />;
  else body = <Muted text={t(weather.fetchStatus === 'paused' ? 'common.needsConnection' : 'common.loading')} live />;
  return <Section title={t('weather.limitsTitle')}>{body}</Section>;
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
});
