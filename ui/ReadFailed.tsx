import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { space } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { ErrorText } from './ErrorText';

/** A read that failed, announced as an alert, with its "Try again". */
export function ReadFailed({ text, onRetry }: { text: string; onRetry: () => unknown }) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <ErrorText text={text} />
      <AuthButton secondary label={t('common.retry')} onPress={() => void onRetry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.sm, alignItems: 'flex-start' },
});
