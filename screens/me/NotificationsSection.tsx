/*
 * Shows one switch for each entry of `ROWS`, with values and changes going through `usePrefs` for
 * the given team. The switches are disabled together, and the reason appears once above the list
 * and again as each row's hint.
 */
import { useTranslation } from 'react-i18next';

import type { TextKey } from '../../locales/keys';
import { usePrefs, type PrefName } from '../../lib/me';
import { ErrorText } from '../../ui/ErrorText';
import { NeedsConnection } from '../../ui/NeedsConnection';
import { Muted, Section } from '../../ui/Section';
import { SwitchRow } from '../../ui/SwitchRow';

/**
 * `name` is both the key read from `prefs` and the one passed to `toggle`, so a new notification
 * needs a `PrefName` and two texts, but no new markup.
 */
const ROWS: readonly { name: PrefName; label: TextKey; hint: TextKey }[] = [
  { name: 'on_go', label: 'me.notifyGo', hint: 'me.notifyGoHint' },
  { name: 'on_evening_before', label: 'me.notifyEvening', hint: 'me.notifyEveningHint' },
  { name: 'on_nudge', label: 'me.notifyNudge', hint: 'me.notifyNudgeHint' },
];

export function NotificationsSection({ teamId, viewer, online }: { teamId: string; viewer: boolean; online: boolean }) {
  const { t } = useTranslation();
  const prefs = usePrefs(teamId);
  // Loading and a failed load count too: until the stored settings are read, a switch could be
  // changed from a value that isn't the member's.
  const disabled = !online || viewer || prefs.loading || prefs.loadFailed;
  // The first reason wins, so a viewer who is offline is told only about the connection. While
  // merely loading it stays undefined, and the switches are disabled without a reason.
  let why: string | undefined;
  if (!online) why = t('common.needsConnection');
  else if (viewer) why = t('day.viewerOnly');
  else if (prefs.loadFailed) why = t('me.notifyLoadFailed');

  return (
    <Section title={t('me.notifications')}>
      <NeedsConnection show={!online} />
      {online && viewer ? <Muted text={t('day.viewerOnly')} /> : null}
      {online && prefs.loadFailed ? <ErrorText text={t('me.notifyLoadFailed')} /> : null}
      {ROWS.map((row) => (
        <SwitchRow
          key={row.name}
          label={t(row.label)}
          hint={t(row.hint)}
          value={prefs.prefs[row.name]}
          disabled={disabled}
          disabledHint={why}
          onValueChange={(value) => void prefs.toggle(row.name, value)}
        />
      ))}
      {prefs.failed ? <ErrorText text={t('me.notifyFailed')} /> : null}
    </Section>
  );
}
