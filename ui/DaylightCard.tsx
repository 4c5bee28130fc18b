import { useTranslation } from 'react-i18next';

import { AuthButton } from './AuthButton';
import { ErrorText } from './ErrorText';
import { Line, Muted, Section, SubTitle } from './Section';

/** The sun's times as the card shows them; a day may have no civil dusk, or no sunrise at all. */
export type DaylightView =
  | { status: 'loading' | 'offline' | 'failed' | 'noSpot' }
  | {
      status: 'ready';
      spotName: string;
      zone: string;
      times:
        | { kind: 'times'; sunrise: string; sunset: string; civilDusk: string }
        | { kind: 'noDusk'; sunrise: string; sunset: string }
        | { kind: 'none' };
    };

/** Daylight at the day's spot, worked out on the device. */
export function DaylightCard({ view, onRetry }: { view: DaylightView; onRetry: () => void }) {
  const { t } = useTranslation();
  let body;
  if (view.status === 'loading') body = <Muted text={t('common.loading')} live />;
  else if (view.status === 'offline') body = <Muted text={t('common.needsConnection')} live />;
  else if (view.status === 'noSpot') body = <Muted text={t('daylight.noSpot')} />;
  else if (view.status === 'failed') {
    body = (
      <>
        <ErrorText text={t('daylight.failed')} />
        <AuthButton label={t('common.retry')} onPress={onRetry} secondary />
      </>
    );
  } else if (view.status === 'ready') {
    const { times } = view;
    body = (
      <>
        <SubTitle text={t('daylight.title', { spot: view.spotName })} />
        {times.kind === 'none' ? <Line text={t('daylight.none')} /> : null}
        {times.kind !== 'none' ? <Line text={t('daylight.sunrise', { time: times.sunrise })} /> : null}
        {times.kind !== 'none' ? <Line text={t('daylight.sunset', { time: times.sunset })} /> : null}
        {times.kind === 'times' ? <Line text={t('daylight.civilDusk', { time: times.civilDusk })} /> : null}
        {times.kind === 'noDusk' ? <Line text={t('daylight.noDusk')} /> : null}
        <Muted text={t('daylight.zone', { zone: view.zone })} small />
      </>
    );
  }
  return (
    <Section title={t('daylight.cardTitle')}>
      {body}
    </Section>
  );
}
