import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { space } from '../lib/theme';
import { AuthButton } from './AuthButton';
import { ErrorText } from './ErrorText';
import { NeedsConnection } from './NeedsConnection';

export type AdminFormProps = {
  children: ReactNode;
  onSubmit: () => void;
  /** The device's connection: a change cannot be sent without it. */
  online: boolean;
  /** The screen's own reason to hold the button back, such as nothing changed yet. */
  submitDisabled?: boolean;
  /** Defaults to "Save". */
  submitLabel?: string;
  /** A submission is running. */
  busy?: boolean;
  /** The text of the form's last failure. */
  error?: string | null;
};

/** The frame of an administrative form: its fields, its last failure, and the submit button. */
export function AdminForm({ children, onSubmit, online, submitDisabled = false, submitLabel, busy = false, error }: AdminFormProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.form}>
      {children}
      {error ? <ErrorText text={error} /> : null}
      <AuthButton label={submitLabel ?? t('common.save')} onPress={onSubmit} disabled={!online || busy || submitDisabled} />
      <NeedsConnection show={!online} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: space.md },
});
