import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AppTheme } from './app_theme';
import { Dialog } from './ui/dialog';
import { useEscapeKey } from './ui/escape_key';

const { spacing, radii } = AppTheme;

export type PasswordRequest = { email: string; refused: boolean; answer: (password: string | null) => void };

/**
 * Asks for the account's password again when the stored one no longer signs in; the reports
 * stay as they are whatever the answer. Render it inside a Portal.
 */
export function PasswordDialog({ request }: { request: PasswordRequest | null }) {
  const [password, setPassword] = useState('');
  const answer = (value: string | null) => {
    setPassword('');
    request?.answer(value);
  };
  useEscapeKey(request !== null, () => answer(null));
  const submit = () => {
    if (password !== '') answer(password);
  };
  return (
    <Dialog visible={request !== null} onDismiss={() => answer(null)} style={styles.dialog}>
      <Dialog.Title style={styles.title}>Iniciar sesión</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{`Escriba la contraseña de ${request?.email ?? ''} para continuar.`}</Text>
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
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answer(null)} textColor={AppTheme.textSecondary} accessibilityLabel="Cancelar">
          Cancelar
        </Button>
        <Button
          mode="contained"
          onPress={submit}
          disabled={password === ''}
          buttonColor={AppTheme.primaryColor}
          textColor={AppTheme.white}
          accessibilityLabel="Iniciar sesión"
        >
          Iniciar sesión
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppTheme.white, borderRadius: radii.lg },
  title: { color: AppTheme.primaryColor, fontWeight: '700' },
  text: { color: AppTheme.textSecondary, fontSize: 14, marginBottom: spacing.md },
  input: { backgroundColor: AppTheme.surfaceColor },
  error: { color: AppTheme.errorText, fontSize: 12, marginTop: spacing.xs },
});
