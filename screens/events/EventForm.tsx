/*
 * Draws the fields of an event and keeps no state of its own. Values come from the draft, each
 * edit goes back through set, and the error flags are turned into translated texts beside their
 * fields. Saving, the busy state and the connection are handed on to AdminForm.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { formatLong, parsePlainDateInput } from '../../domain/dates';
import type { EventType } from '../../lib/admin/types';
import { space } from '../../lib/theme';
import { AdminForm } from '../../ui/AdminForm';
import { Choice } from '../../ui/Choice';
import { EVENT_TYPE_KEY, EVENT_TYPES } from '../../ui/eventText';
import { LabeledInput } from '../../ui/LabeledInput';
import { SubTitle } from '../../ui/Section';
import { CUSTOM_LABEL_MAX, TITLE_MAX, endError, type EventDraft, type EventErrorFlag } from './eventDraft';

export type EventFormProps = {
  draft: EventDraft;
  /**
   * The type parameter ties each value to its field, so a value of the wrong type for that field
   * does not compile.
   */
  set: <Field extends keyof EventDraft>(field: Field, value: EventDraft[Field]) => void;
  errors: ReadonlySet<EventErrorFlag>;
  spots: readonly { id: string; name: string }[];
  online: boolean;
  busy: boolean;
  error: string | null;
  onSave: () => void;
};

/**
 * Shows the typed date written out in long form, so a mistaken day or month stands out. Text that
 * does not parse, such as a half-typed date, gives no hint.
 */
const dateHint = (text: string) => {
  const date = parsePlainDateInput(text);
  return date === null ? undefined : formatLong(date);
};

export function EventForm({ draft, set, errors, spots, online, busy, error, onSave }: EventFormProps) {
  const { t } = useTranslation();
  // The end field has room for one message, so endError reduces the flags to a single one or null.
  // Its name becomes part of the translation key, so each value it returns needs a text under
  // admin.event.errors.
  const end = endError(errors);
  const typeOptions = EVENT_TYPES.map((type) => ({ value: type, label: t(EVENT_TYPE_KEY[type]) }));
  // The choice of no spot comes first and is there even while the list of spots is empty.
  const spotOptions = [{ value: '', label: t('admin.event.noSpot') }, ...spots.map((spot) => ({ value: spot.id, label: spot.name }))];
  // Shared by the start and end fields. The const assertion keeps the literal types the input's
  // props ask for; as plain strings they would be rejected.
  const dateField = { autoCapitalize: 'none', autoCorrect: false, keyboardType: 'numbers-and-punctuation' } as const;
  // The custom label is drawn only for the custom type. Changing the type sets that one field, so
  // this form does not clear a label typed earlier.
  return (
    <AdminForm onSubmit={onSave} online={online} busy={busy} error={error}>
      <LabeledInput
        label={t('admin.event.title')}
        value={draft.title}
        onChangeText={(text) => set('title', text)}
        maxLength={TITLE_MAX}
        error={errors.has('title') ? t('admin.event.errors.title') : null}
      />
      <View style={styles.group}>
        <SubTitle text={t('admin.event.type')} />
        <Choice options={typeOptions} value={draft.type} onChange={(type) => set('type', type as EventType)} />
      </View>
      {draft.type === 'custom' ? (
        <LabeledInput
          label={t('admin.event.customLabel')}
          value={draft.customLabel}
          onChangeText={(text) => set('customLabel', text)}
          maxLength={CUSTOM_LABEL_MAX}
          error={errors.has('customLabel') ? t('admin.event.errors.customLabel') : null}
        />
      ) : null}
      <LabeledInput
        label={t('admin.event.start')}
        value={draft.start}
        onChangeText={(text) => set('start', text)}
        hint={dateHint(draft.start)}
        error={errors.has('start') ? t('admin.event.errors.start') : null}
        {...dateField}
      />
      <LabeledInput
        label={t('admin.event.end')}
        value={draft.end}
        onChangeText={(text) => set('end', text)}
        hint={dateHint(draft.end)}
        error={end === null ? null : t(`admin.event.errors.${end}`)}
        {...dateField}
      />
      <View style={styles.group}>
        <SubTitle text={t('admin.event.spot')} />
        <Choice options={spotOptions} value={draft.spotId} onChange={(spotId) => set('spotId', spotId)} />
      </View>
      <LabeledInput
        label={t('admin.event.notes')}
        value={draft.notes}
        onChangeText={(text) => set('notes', text)}
        multiline
        style={styles.notes}
        error={errors.has('notes') ? t('admin.event.errors.notes') : null}
      />
      <LabeledInput
        label={t('admin.event.link')}
        value={draft.link}
        onChangeText={(text) => set('link', text)}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        error={errors.has('link') ? t('admin.event.errors.link') : null}
      />
    </AdminForm>
  );
}

/**
 * On Android a tall multiline input centres its text vertically unless textAlignVertical says
 * otherwise.
 */
const styles = StyleSheet.create({
  group: { gap: space.sm },
  notes: { minHeight: 96, textAlignVertical: 'top' },
});
