/*
 * Shows a bottom sheet with three password fields and sends the change to the server. The typed
 * texts live in this component's state, and both the submit key of the last field and the change
 * button go through the same submit function. That function hands the form's problem, if any, and
 * the request to useFormSubmission, whose busy flag and error text drive the fields, the button
 * and the error line.
 */
import { useContext, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { changePassword } from '../../api/client';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';
import { SheetModal, SheetSurface } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { PasswordField } from '../../ui/Field';
import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { ErrorLine } from './formParts';
import { PASSWORD_MESSAGES, passwordFormProblem } from './passwordRules';
import { useFormSubmission } from './useFormSubmission';

/**
 * The parent owns visibility; the sheet can only ask to be closed through onClose.
 */
type Props = {
  visible: boolean;
  /**
   * May be called while a request is running, since the cancel button stays active, and again when
   * that request succeeds, so a repeated call must do no harm.
   */
  onClose: () => void;
};

/**
 * The password change sheet. It stays mounted with the profile screen, so whatever was typed
 * (and the last error) is still there when the sheet is opened again; only a successful change
 * empties it.
 */
export function ChangePasswordModal({ visible, onClose }: Props) {
  const { updateRememberedPassword } = useAuth();
  // Reads the context directly because useSafeAreaInsets throws when no provider is above; here a
  // missing provider just means an inset of 0.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, submit: runOnce } = useFormSubmission(PASSWORD_MESSAGES.failed);

  // The form check is an argument, so it runs on every attempt, before the request, with the
  // values of the current render.
  const submit = () =>
    runOnce(async () => {
      // Must come first: a rejection skips everything below, so the remembered password is
      // untouched, the typed text stays and the sheet remains open.
      await changePassword(currentPassword, newPassword);
      // Otherwise the next automatic re-login would still try the old password and fail.
      updateRememberedPassword(newPassword).catch(() => undefined);
      // The call above is neither awaited nor reported: the server has already taken the new
      // password, so a failure to remember it must not make the change look failed.
      showAlert('완료', '비밀번호가 변경되었습니다.', undefined, { cancelable: false });
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
      onClose();
    }, passwordFormProblem({ currentPassword, newPassword, confirmation }));

  return (
    <SheetModal
      testID="password-sheet"
      label="비밀번호 변경"
      visible={visible}
      onClose={onClose}
      style={styles.screen}
    >
      <KeyboardAvoidingView behavior="padding">
        <SheetSurface style={{ paddingBottom: spacing.lg + bottomInset }}>
          <Text preset="heading" weight="bold" style={styles.title} role="heading">
            비밀번호 변경
          </Text>

          <PasswordField
            label="현재 비밀번호"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            editable={!busy}
            returnKeyType="next"
          />
          <PasswordField
            label="새 비밀번호 (4자 이상)"
            value={newPassword}
            onChangeText={setNewPassword}
            editable={!busy}
            returnKeyType="next"
          />
          <PasswordField
            label="새 비밀번호 확인"
            value={confirmation}
            onChangeText={setConfirmation}
            editable={!busy}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />

          <ErrorLine text={error} />

          <View style={styles.buttons}>
            <Button label="취소" look="secondary" onPress={onClose} style={styles.button} />
            <Button
              label="변경"
              onPress={() => void submit()}
              busy={busy}
              inactiveOpacity={0.6}
              style={styles.button}
            />
          </View>
        </SheetSurface>
      </KeyboardAvoidingView>
    </SheetModal>
  );
}

/**
 * The screen style pushes the sheet to the bottom edge, and flex: 1 on both buttons makes them
 * share the row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  title: { color: colors.text, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  button: { flex: 1 },
});
