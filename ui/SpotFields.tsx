import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { space } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { Choice } from './Choice';
import { ErrorText } from './ErrorText';
import { LabeledInput } from './LabeledInput';
import { Muted, SubTitle } from './Section';

type Activity = 'skydive' | 'paraglide' | 'kite' | 'surf' | 'other';
type Flag = 'name' | 'lat' | 'lon' | 'elevation' | 'timezone' | 'camera';
type Field = 'name' | 'lat' | 'lon' | 'timezone' | 'elevation' | 'cameraUrl';
type FoundPlace = { name: string; region: string; country: string; lat: number; lon: number };

export type SpotFieldsProps = {
  value: { name: string; lat: string; lon: string; timezone: string; elevation: string; activity: Activity; cameraUrl: string };
  /** The field errors to show. */
  errors: ReadonlySet<Flag>;
  activities: readonly Activity[];
  searchText: string;
  setSearchText: (text: string) => void;
  searching: boolean;
  locating: boolean;
  failure: 'denied' | 'failed' | 'notFound' | null;
  places: readonly FoundPlace[];
  zoneMissing: boolean;
  search: () => void;
  pick: (place: FoundPlace) => void;
  locate: () => void;
  edit: (field: Field, text: string) => void;
  setActivity: (activity: Activity) => void;
};

function placeLine(place: FoundPlace): string {
  return [place.name, place.region, place.country].filter((part) => part !== '').join(', ');
}

/** The fields of a spot: name, where it is (typed, searched or the device's), its zone, elevation, activity and camera. */
export function SpotFields(props: SpotFieldsProps) {
  const { value, errors, searching, locating, edit } = props;
  const { t } = useTranslation();
  const error = (flag: Flag) => (errors.has(flag) ? t(`admin.spot.errors.${flag}`) : null);
  const canSearch = !searching && !locating && props.searchText.trim() !== '';
  return (
    <View style={styles.fields}>
      <LabeledInput label={t('admin.spot.name')} value={value.name} onChangeText={(text) => edit('name', text)} error={error('name')} />
      <Muted text={t('admin.spot.placeHint')} />
      <LabeledInput
        label={t('admin.spot.findPlace')}
        value={props.searchText}
        onChangeText={props.setSearchText}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => {
          if (canSearch) props.search();
        }}
      />
      <AuthButton
        secondary
        label={searching ? t('admin.spot.searching') : t('admin.spot.search')}
        onPress={props.search}
        disabled={!canSearch}
      />
      {props.places.length > 0 ? (
        <View style={styles.places}>
          <SubTitle text={t('admin.spot.found.title')} />
          {props.places.map((place) => (
            <AuthButton
              key={`${place.lat},${place.lon},${placeLine(place)}`}
              secondary
              label={placeLine(place)}
              accessibilityLabel={t('admin.spot.found.pick', { place: placeLine(place) })}
              onPress={() => props.pick(place)}
            />
          ))}
        </View>
      ) : null}
      <AuthButton
        secondary
        label={locating ? t('admin.spot.locating') : t('admin.spot.useMyLocation')}
        onPress={props.locate}
        disabled={locating || searching}
      />
      {props.failure ? <ErrorText text={t(`admin.spot.errors.${props.failure}`)} /> : null}
      <LabeledInput
        label={t('admin.spot.lat')}
        value={value.lat}
        onChangeText={(text) => edit('lat', text)}
        keyboardType="numbers-and-punctuation"
        error={error('lat')}
      />
      <LabeledInput
        label={t('admin.spot.lon')}
        value={value.lon}
        onChangeText={(text) => edit('lon', text)}
        keyboardType="numbers-and-punctuation"
        error={error('lon')}
      />
      <LabeledInput
        label={t('admin.spot.timezone')}
        value={value.timezone}
        onChangeText={(text) => edit('timezone', text)}
        autoCapitalize="none"
        autoCorrect={false}
        hint={props.zoneMissing ? t('admin.spot.found.noZone') : undefined}
        error={error('timezone')}
      />
      <LabeledInput
        label={t('admin.spot.elevation')}
        value={value.elevation}
        onChangeText={(text) => edit('elevation', text)}
        keyboardType="numbers-and-punctuation"
        hint={t('admin.spot.elevationHint')}
        error={error('elevation')}
      />
      <SubTitle text={t('admin.spot.activity')} />
      <Choice
        options={props.activities.map((activity) => ({ value: activity, label: t(`admin.spot.activity_${activity}`) }))}
        value={value.activity}
        onChange={(chosen) => {
          const activity = props.activities.find((option) => option === chosen);
          if (activity) props.setActivity(activity);
        }}
      />
      <LabeledInput
        label={t('admin.spot.camera')}
        value={value.cameraUrl}
        onChangeText={(text) => edit('cameraUrl', text)}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        error={error('camera')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: space.md },
  places: { gap: space.sm },
});
