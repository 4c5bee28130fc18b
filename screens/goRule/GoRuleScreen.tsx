import { useTranslation } from 'react-i18next';

import type { TextLookup } from '../../domain/names';
import { describeGoRule, storedGoRule } from '../../lib/goRule';
import { isTeamAdmin } from '../../lib/teams/permission';
import type { Team } from '../../lib/teams/types';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { Line, Muted } from '../../ui/Section';
import { RuleForm } from './RuleForm';
import { useGoRuleScreen } from './useGoRuleScreen';

export type GoRuleScreenProps = { team: Pick<Team, 'id' | 'permission'> };

const WAITING = { failed: 'admin.goRule.loadFailed', offline: 'common.needsConnection', loading: 'common.loading' } as const;

/** Admins edit the team's GO rule; everyone else reads it as one sentence. */
export function GoRuleScreen({ team }: GoRuleScreenProps) {
  const { t } = useTranslation();
  const data = useGoRuleScreen(team.id);

  let body;
  if (data.state !== 'ready') body = <Muted text={t(WAITING[data.state])} live />;
  else if (isTeamAdmin(team.permission)) {
    // The form starts from the stored rule and starts again whenever it changes: after a save, or
    // when another admin changed it meanwhile.
    body = <RuleForm key={JSON.stringify(data.storedRule ?? null)} teamId={team.id} roles={data.roles} storedRule={data.storedRule} />;
  } else {
    const rule = storedGoRule(data.storedRule);
    body = <Line text={rule ? describeGoRule(rule, data.roles, t as unknown as TextLookup) : t('admin.goRule.describeNone')} />;
  }
  return <ScreenScroll>{body}</ScreenScroll>;
}
