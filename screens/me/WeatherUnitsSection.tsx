/*
 * Offers the wind and temperature units as two choices backed by the single pair that `useMyUnits`
 * returns. A pick in either builds a full pair and goes through `choose`, which shows one shared
 * error if the change isn't accepted.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { TempUnit, WindUnit } from '../../domain';
import { space } from '../../lib/theme';
import { useMyUnits } from '../../lib/weather/useUnits';
import { Choice } from '../../ui/Choice';
import { ErrorText } from '../../ui/ErrorText';
import { Section, SubTitle } from '../../ui/Section';

/**
 * The order here is the order on screen. The type rejects an unknown unit but not a forgotten one,
 * so a new `WindUnit` must be added by hand, along with its `weather.unit_` text.
 */
const WIND_UNITS: readonly WindUnit[] = ['mph', 'kmh', 'kt', 'ms'];
const TEMP_UNITS: readonly TempUnit[] = ['C', 'F'];

/**
 * The member's units for the forecast, for every team. Until chosen they follow the device's region;
 * choosing one unit keeps the other as shown, so both are set at once.
 */
export function WeatherUnitsSection() {
  const { t } = useTranslation();
  // `busy` disables both choices, not just the one pressed: each call sends both units, so two
  // overlapping calls could overwrite each other's change.
  const { units, set, busy } = useMyUnits();
  const [failed, setFailed] = useState(false);
  // Takes the whole pair. With mph and C shown, picking F sends wind "mph" and temp "F", so the
  // wind unit is then stored as well.
  const choose = async (next: { wind: WindUnit; temp: TempUnit }) => {
    setFailed(false);
    const outcome = await set(next);
    if (!outcome.ok) setFailed(true);
  };
  return (
    <Section title={t('weather.unitsTitle')}>
      <View style={styles.group}>
        <SubTitle text={t('weather.windUnitLabel')} />
        <Choice
          options={WIND_UNITS.map((unit) => ({ value: unit, label: t(`weather.unit_${unit}`) }))}
          value={units.wind}
          onChange={(wind) => void choose({ ...units, wind: wind as WindUnit })}
          disabled={busy}
        />
      </View>
      <View style={styles.group}>
        <SubTitle text={t('weather.tempUnitLabel')} />
        <Choice
          options={TEMP_UNITS.map((unit) => ({ value: unit, label: t(`weather.unit_${unit}`) }))}
          value={units.temp}
          onChange={(temp) => void choose({ ...units, temp: temp as TempUnit })}
          disabled={busy}
        />
      </View>
      {failed ? <ErrorText text={t('weather.unitsFailed')} /> : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
});
