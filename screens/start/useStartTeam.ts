/*
 * Holds the drafts of the three steps and moves between them: nameNext and spotNext check their
 * own draft before going on, and create checks the rule, sends everything in one call and ends on
 * 'done'. Going back changes the step alone, so the drafts stay.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { adminErrorI18nKey, useTeamAdmin } from '../../lib/admin';
import { NO_SPOT_ERRORS, emptySpotDraft, spotPayload, useSpotFields, validateSpot, type SpotDraft } from '../../lib/spots';
import { setActiveTeam } from '../../lib/teams';
import { START_RULE_DEFAULT, startRulePayload, validateStartRule, type StartRuleDraft, type StartRuleError } from './startRule';

export type StartStep = 1 | 2 | 3 | 'done';

const TEAM_NAME_MAX = 60;

/** The wizard's state, kept for as long as it is shown; nothing is sent before the last step. */
export function useStartTeam() {
  const { t } = useTranslation();
  const admin = useTeamAdmin();
  const [step, setStep] = useState<StartStep>(1);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState(false);
  const [spot, setSpot] = useState<SpotDraft>(emptySpotDraft);
  const [spotErrors, setSpotErrors] = useState(NO_SPOT_ERRORS);
  const [rule, setRule] = useState<StartRuleDraft>(START_RULE_DEFAULT);
  const [ruleError, setRuleError] = useState<StartRuleError | null>(null);
  const [busy, setBusy] = useState(false);
  const [creationError, setCreationError] = useState<string | null>(null);
  // Set before the call and kept after a success, so no tap makes a second team.
  const creating = useRef(false);
  const spotFields = useSpotFields(spot, setSpot);

  const nameNext = () => {
    // Measured after trimming, as the name is sent, so a name of spaces counts as empty.
    const length = name.trim().length;
    const ok = length >= 1 && length <= TEAM_NAME_MAX;
    setNameError(!ok);
    if (ok) setStep(2);
  };

  const spotNext = () => {
    const flags = validateSpot(spot);
    setSpotErrors(flags);
    if (flags.size === 0) setStep(3);
  };

  const create = async () => {
    // The ref changes at once, whereas busy reaches this function with the next render; a second
    // tap before that would still see busy as false.
    if (creating.current) return;
    const invalid = validateStartRule(rule);
    setRuleError(invalid);
    // Leaves before the guard is set, so an invalid rule does not block the next try.
    if (invalid) return;
    creating.current = true;
    setBusy(true);
    setCreationError(null);
    let created = false;
    try {
      const homeSpot = spotPayload(spot);
      const result = await admin.createTeam({
        name: name.trim(),
        timezone: homeSpot.timezone,
        homeSpot,
        roles: rule.roles.map((role) => role.name.trim()),
        goRule: startRulePayload(rule),
      });
      if (result.ok) {
        created = true;
        // The team exists by now, so a failure to make it the active one is swallowed; letting it
        // reach the catch below would show an error for a creation that worked.
        await setActiveTeam(result.data).catch(() => undefined);
        setStep('done');
      } else setCreationError(t(adminErrorI18nKey(result.reason)));
    } catch {
      setCreationError(t('admin.errors.unknown'));
    } finally {
      setBusy(false);
      // A refusal or a thrown error opens the guard again for another try.
      if (!created) creating.current = false;
    }
  };

  return {
    step,
    setStep,
    name,
    setName,
    nameError,
    nameNext,
    spotFields,
    spotErrors,
    spotNext,
    rule,
    setRule,
    ruleError,
    busy,
    creationError,
    create,
  };
}
