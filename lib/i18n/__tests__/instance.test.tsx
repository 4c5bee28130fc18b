import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { I18nextProvider, useTranslation } from 'react-i18next';

import { i18n } from '..';

function Banner({ count }: { count: number }) {
  const { t } = useTranslation();
  return <Text>{t('common.changesWaiting', { count })}</Text>;
}

describe('the app instance', () => {
  it('serves screens through the React binding', () => {
    render(
      <I18nextProvider i18n={i18n}>
        <Banner count={3} />
      </I18nextProvider>,
    );
    expect(screen.getByText('3 changes waiting')).toBeTruthy();
  });

  it('is bound to the React binding even without a provider', () => {
    render(<Banner count={1} />);
    expect(screen.getByText('1 change waiting')).toBeTruthy();
  });
});
