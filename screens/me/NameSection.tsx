/*
 * Lets the member change the name they carry in one team. The body is the name field once the
 * membership is there, otherwise a retry, a connection note or a loading text. The membership is
 * tested first, so a name already loaded stays on screen whatever `state` says. Typing fills a
 * draft laid over the stored name; saving trims it, checks it, sends it and drops the draft on
 * success.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { isValidName, useMyMembership, useSaveName } from '../../lib/me';
import type { Team } from '../../lib/teams';
import { space } from '../../lib/theme';
import { AuthButton } from '../../ui/AuthButton';
import { ErrorText } from '../../ui/ErrorText';
import { NeedsConnection } from '../../ui/NeedsConnection';
import { Line, Muted, Section } from '../../ui/Section';
import { TextField } from '../../ui/TextField';

export function NameSection({ team, online }: { team: Pick<Team, 'id' | 'name'>; online: boolean }) {
  const { t } = useTranslation();
  const { membership, state, refetch } = useMyMembership(team.id);
  const saving = useSaveName(team.id);
  // Null means nothing was typed, so the field follows the stored name. An empty string is a real
  // draft: the member cleared the field, and `??` keeps it empty.
  const [draft, setDraft] = useState<string | null>(null);
  const [invalid, setInvalid] = useState(false);

  let body;
  if (membership) {
    const stored = membership.name;
    // Compared after trimming: with "Ana" stored, "  Ana " counts as unchanged and the button
    // stays disabled, while "Bo" enables it.
    const changed = draft !== null && draft.trim() !== stored;
    const running = saving.state === 'running';
    // Each edit also clears the outcome of the last attempt, so "saved" or an error never stands
    // beside text it wasn't about.
    const edit = (text: string) => {
      setDraft(text);
      setInvalid(false);
      saving.reset();
    };
    const save = async () => {
      // The trimmed text is both checked and sent, so the limits apply to what is stored, not to
      // the spaces around it.
      const trimmed = (draft ?? stored).trim();
      if (!isValidName(trimmed)) {
        setInvalid(true);
        return;
      }
      setInvalid(false);
      // A failed save keeps the draft, so the member can try again without retyping.
      if (await saving.save(trimmed)) setDraft(null);
    };
    body = (
      <>
        <TextField
          accessibilityLabel={t('me.nameLabel')}
          accessibilityHint={online ? undefined : t('common.needsConnection')}
          value={draft ?? stored}
          onChangeText={edit}
          editable={online}
          autoCorrect={false}
        />
        <NeedsConnection show={!online} />
        {invalid ? <ErrorText text={t('me.nameInvalid')} /> : null}
        {saving.state === 'failed' ? <ErrorText text={t('me.nameFailed')} /> : null}
        <View accessibilityLiveRegion="polite">{saving.state === 'saved' ? <Muted text={t('me.nameSaved')} /> : null}</View>
        <View style={styles.button}>
          <AuthButton label={t('me.saveName')} onPress={() => void save()} disabled={!online || !changed || running} />
        </View>
      </>
    );
  } else if (state === 'failed') {
    body = (
      <>
        <ErrorText text={t('me.loadFailed')} />
        <View style={styles.button}>
          <AuthButton label={t('common.retry')} onPress={() => void refetch()} secondary />
        </View>
      </>
    );
  } else if (state === 'offline') {
    body = <NeedsConnection show />;
  } else {
    body = <Muted text={t('common.loading')} live />;
  }

  return (
    <Section title={t('me.nameTitle')}>
      <Line text={t('me.nameHint', { team: team.name })} />
      {body}
    </Section>
  );
}

const styles = StyleSheet.create({ button: { alignItems: 'flex-start', marginTop: space.xs } });
