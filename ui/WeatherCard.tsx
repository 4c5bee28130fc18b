import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { ErrorText } from './ErrorText';
import { Line, Muted, Section, SubTitle } from './Section';

type Lookup = (key: string, options?: Record<string, unknown>) => string;

export type WeatherFlagValue = { flag: 'no_go' | 'questionable' | 'none'; reasons: readonly ('sustained' | 'gust' | 'spread')[] };

/** A day's weather as the card shows it; values are whole numbers in the member's units. */
export type WeatherCardView =
  | { status: 'loading' | 'offline' | 'failed' | 'noSpot' | 'none' }
  | {
      status: 'ready';
      spotName: string;
      summary: {
        wind: number;
        gust: number | null;
        spread: number | null;
        precipPct: number | null;
        cloudPct: number | null;
        temp: number | null;
        densityAltFt: number | null;
      };
      flag: WeatherFlagValue;
      freshness: 'fresh' | 'old' | 'unavailable';
      ageHours: number;
    };

export type WeatherUnitNames = { wind: 'mph' | 'kmh' | 'kt' | 'ms'; temp: 'C' | 'F' };

const REASON_KEYS = { sustained: 'weather.reasonSustained', gust: 'weather.reasonGust', spread: 'weather.reasonSpread' } as const;

/** "No-go: gust" or "Questionable: wind, gust spread"; empty when the day reaches no limit. */
export function flagText(lookup: Lookup, flag: WeatherFlagValue): string {
  if (flag.flag === 'none') return '';
  const name = lookup(flag.flag === 'no_go' ? 'weather.noGo' : 'weather.questionable');
  return lookup('weather.flagLine', { flag: name, reasons: flag.reasons.map((reason) => lookup(REASON_KEYS[reason])).join(', ') });
}

export function windUnitText(lookup: Lookup, unit: WeatherUnitNames['wind']): string {
  return lookup(`weather.unit_${unit}`);
}

/** The team's flag of a day, in words. */
export function WeatherFlagLine({ flag }: { flag: WeatherFlagValue }) {
  const { t } = useTranslation();
  const text = flagText(t as unknown as Lookup, flag);
  if (text === '') return null;
  return (
    <Text accessibilityRole="text" style={[styles.flag, { color: flag.flag === 'no_go' ? colors.danger : colors.text }]}>
      {text}
    </Text>
  );
}

function ageText(lookup: Lookup, view: Extract<WeatherCardView, { status: 'ready' }>): string {
  const base = view.ageHours < 1 ? lookup('weather.ageRecent') : lookup('weather.age', { hours: view.ageHours });
  return view.freshness === 'old' ? lookup('weather.ageOld', { age: base }) : base;
}

/** A day's weather over the team's window at the day's spot. */
export function WeatherCard({ view, units, onRetry }: { view: WeatherCardView; units: WeatherUnitNames; onRetry: () => void }) {
  const { t } = useTranslation();
  const lookup = t as unknown as Lookup;
  let body;
  if (view.status === 'loading') body = <Muted text={t('common.loading')} live />;
  else if (view.status === 'offline') body = <Muted text={t('common.needsConnection')} live />;
  else if (view.status === 'noSpot') body = <Muted text={t('weather.noSpot')} />;
  else if (view.status === 'none') body = <Muted text={t('weather.none')} />;
  else if (view.status === 'failed') {
    body = (
      <>
        <ErrorText text={t('weather.failed')} />
        <AuthButton label={t('common.retry')} onPress={onRetry} secondary />
      </>
    );
  } else if (view.status === 'ready') {
    const { summary } = view;
    const wind = windUnitText(lookup, units.wind);
    body = (
      <>
        <SubTitle text={t('weather.title', { spot: view.spotName })} />
        <WeatherFlagLine flag={view.flag} />
        <Line text={t('weather.wind', { value: summary.wind, unit: wind })} />
        {summary.gust !== null ? <Line text={t('weather.gust', { value: summary.gust, unit: wind })} /> : null}
        {summary.spread !== null ? <Line text={t('weather.spread', { value: summary.spread, unit: wind })} /> : null}
        {summary.precipPct !== null ? <Line text={t('weather.rain', { value: summary.precipPct })} /> : null}
        {summary.cloudPct !== null ? <Line text={t('weather.cloud', { value: summary.cloudPct })} /> : null}
        {summary.temp !== null ? <Line text={t('weather.temp', { value: summary.temp, unit: t(`weather.unit_${units.temp}`) })} /> : null}
        {summary.densityAltFt !== null ? <Line text={t('weather.densityAlt', { value: summary.densityAltFt })} /> : null}
        <Muted text={ageText(lookup, view)} small />
      </>
    );
  }
  return <Section title={t('weather.cardTitle')}>{body}</Section>;
}

const styles = StyleSheet.create({
  flag: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
