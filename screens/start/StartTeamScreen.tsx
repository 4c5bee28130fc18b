import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { AuthButton } from '../../ui/AuthButton';
import { FormScreen } from '../../ui/FormScreen';
import { Heading } from '../../ui/Heading';

export function StartTeamScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <FormScreen>
      <Heading text={t('team.startTeam')} />
      <AuthButton
        secondary
        label={t('common.cancel')}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      />
    </FormScreen>
  );
}
