import { useTranslation } from 'react-i18next';

import { Muted } from './Section';

/** The note under a control that needs the backend while the device is offline. */
export function NeedsConnection({ show }: { show: boolean }) {
  const { t } = useTranslation();
  return show ? <Muted text={t('common.needsConnection')} /> : null;
}
