/*
 * Draws the steps of starting a team from the state that useStartTeam holds, and keeps none of its
 * own. The Next buttons call the wizard's checking methods, which move on when the input is valid,
 * while the Back buttons set the step directly and so skip the checks. The last step wraps the
 * rule fields in a form whose submit starts the creation, and success switches the whole screen to
 * the ready view.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useOnline } from '../../lib/connectivity/online';
import { ACTIVITIES } from '../../lib/spots';
import { goToCalendar } from '../../lib/teams/goToCalendar';
import { AdminForm } from '../../ui/AdminForm';
import { AuthButton } from '../../ui/AuthButton';
import { FormScreen } from '../../ui/FormScreen';
import { Heading, Hint } from '../../ui/Heading';
import { LabeledInput } from '../../ui/LabeledInput';
import { Muted } from '../../ui/Section';
import { SpotFields } from '../../ui/SpotFields';
import { StartRuleFields } from './StartRuleFields';
import { useStartTeam } from './useStartTeam';

/** Starting a team in three steps: its name, its home spot and its GO rule, then the ready screen. */
export function StartTeamScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // Passed to the form of the last step alone; the name and spot steps can be filled in without a
  // connection.
  const online = useOnline();
  // Called here and not inside a step, so the typed values outlive the fields, which unmount when
  // the step changes.
  const wizard = useStartTeam();
  const { step } = wizard;

  // Returns before the form, so the ready view offers no Back into a draft that has already become
  // a team. It also leaves step as 1, 2 or 3 below, which is what the step counter text receives
  // as n.
  if (step === 'done') {
    return (
      <FormScreen>
        <Heading text={t('start.readyTitle', { name: wizard.name.trim() })} />
        <AuthButton label={t('start.inviteCrew')} onPress={() => router.push('/(tabs)/team?invite=1')} />
        <AuthButton secondary label={t('start.goToCalendar')} onPress={() => goToCalendar(router)} />
      </FormScreen>
    );
  }

  // Cancel on the first step goes back when there is a screen to go back to; opened with no
  // history, it replaces this screen with the root route.
  return (
    <FormScreen>
      <Muted text={t('start.stepOf', { n: step })} />
      {step === 1 ? (
        <>
          <Heading text={t('start.nameHeading')} />
          <LabeledInput
            label={t('start.nameLabel')}
            value={wizard.name}
            onChangeText={wizard.setName}
            maxLength={60}
            onSubmitEditing={wizard.nameNext}
            error={wizard.nameError ? t('start.nameRequired') : null}
          />
          <AuthButton label={t('start.next')} onPress={wizard.nameNext} />
          <AuthButton
            secondary
            label={t('common.cancel')}
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          />
        </>
      ) : null}
      {step === 2 ? (
        <>
          <Heading text={t('start.spotHeading')} />
          <Hint text={t('start.spotHint')} />
        </>
      ) : null}
      {/* The spot fields' own state lives in the wizard, so the step may close and open again. */}
      {step === 2 ? <SpotFields {...wizard.spotFields} errors={wizard.spotErrors} activities={ACTIVITIES} /> : null}
      {step === 2 ? (
        <>
          <AuthButton label={t('start.next')} onPress={wizard.spotNext} />
          <AuthButton secondary label={t('start.back')} onPress={() => wizard.setStep(1)} />
        </>
      ) : null}
      {step === 3 ? (
        <View>
          <Heading text={t('start.ruleHeading')} />
          <Hint text={t('start.ruleHint')} />
        </View>
      ) : null}
      {step === 3 ? (
        <>
          <AdminForm
            onSubmit={() => void wizard.create()}
            online={online}
            busy={wizard.busy}
            submitLabel={wizard.busy ? t('start.creating') : t('start.create')}
            error={wizard.creationError}
          >
            <StartRuleFields value={wizard.rule} onChange={wizard.setRule} error={wizard.ruleError} />
          </AdminForm>
          <AuthButton secondary label={t('start.back')} onPress={() => wizard.setStep(2)} />
        </>
      ) : null}
    </FormScreen>
  );
}
