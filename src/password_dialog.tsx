/*
 * Keeps the typed password in local state while a sign-in request waits, and replies to that
 * request with the text on confirmation or with null on cancelling. The confirm button and the
 * keyboard's done key share one submit step. A refused request marks the field and adds the error
 * text below it.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { ConfirmDialog } from './ui/confirm_dialog';

const { spacing, typeScale } = AppTheme;

export type PasswordRequest = { email: string; refused: boolean; answer: (password: string | null) => void };

/**
 * Asks for the account's password again when the stored one no longer signs in; the reports
 * stay as they are whatever the answer. Render it inside a Portal.
 */
export function PasswordDialog({ request }: { request: PasswordRequest | null }) {
  const [password, setPassword] = useState('');
  const answer = (value: string | null) => {
    // The state outlives a request while the component stays mounted, so it is emptied here;
    // otherwise the next request would start with the old password filled in.
    setPassword('');
    request?.answer(value);
  };
  const submit = () => {
    // The keyboard's done key does not pass through the disabled button, so an empty password has
    // to be stopped here too.
    if (password !== '') answer(password);
  };
  return (
    <ConfirmDialog
      answer={request && ((confirmed) => (confirmed ? submit() : answer(null)))}
      title="Iniciar sesión"
      message={`Escriba la contraseña de ${request?.email ?? ''} para continuar.`}
      confirmLabel="Iniciar sesión"
      confirmDisabled={password === ''}
    >
      <TextInput
        label="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoFocus
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
        error={request?.refused === true}
        accessibilityLabel="Contraseña"
        style={styles.input}
      />
      {request?.refused && <Text style={styles.error}>Contraseña incorrecta</Text>}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: AppTheme.surfaceColor, marginTop: spacing.md },
  error: { color: AppTheme.errorText, ...typeScale.caption, marginTop: spacing.xs },
});
