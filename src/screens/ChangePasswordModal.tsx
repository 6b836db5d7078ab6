/*
 * Shows a bottom sheet with three hidden password fields and sends the change through the API
 * client. The typed values live in the component's state; submit passes them to the form check
 * and, from there, the current and new password to the request. The submission hook supplies the
 * busy flag, which locks the fields and the change button, and the error text drawn above the
 * buttons. Once the request resolves, the remembered password is updated, an alert is shown, the
 * fields are emptied and the parent is asked to close the sheet.
 */
import { useContext, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { changePassword } from '../api/client';
import { showAlert } from '../platform/alert';
import { useAuth } from '../session/AuthProvider';
import { colors, radius, spacing } from '../shell/theme';
import { SheetHandle, sheetStyles } from './BottomSheet';
import { useFormSubmission } from './formSubmission';
import { PASSWORD_MESSAGES, passwordFormProblem } from './passwordRules';

type Props = {
  visible: boolean;
  /**
   * Called from the backdrop, the system back action, the cancel button and a successful change.
   * The parent owns `visible`, so the sheet stays up until it reacts.
   */
  onClose: () => void;
};

/**
 * The password change sheet. It stays mounted with the profile screen, so whatever was typed
 * (and the last error) is still there when the sheet is opened again; only a successful change
 * empties it.
 */
export default function ChangePasswordModal({ visible, onClose }: Props) {
  const { updateRememberedPassword } = useAuth();
  // Reads the context directly because useSafeAreaInsets throws when no provider is above it.
  // Without one the inset counts as 0 and the sheet keeps its plain spacing.lg padding.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Goes only into the form check; the request never carries it.
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, submit: runOnce } = useFormSubmission(PASSWORD_MESSAGES.failed);

  // The check in the second argument is evaluated on every call, before the hook runs, so it
  // judges the values of the latest render.
  const submit = () =>
    runOnce(async () => {
      // A rejection leaves the callback here: the remembered password stays as it was, the fields
      // keep their text and the sheet stays open.
      await changePassword(currentPassword, newPassword);
      // Otherwise the next automatic re-login would still try the old password and fail.
      updateRememberedPassword(newPassword).catch(() => undefined);
      showAlert('완료', '비밀번호가 변경되었습니다.', undefined, { cancelable: false });
      // The values belong to this component and not to the Modal, so hiding the sheet alone would
      // leave the passwords in memory and in the fields.
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
      onClose();
    }, passwordFormProblem({ currentPassword, newPassword, confirmation }));

  // The backdrop is absolutely positioned and takes no room in the layout, so the keyboard view
  // alone is pushed to the bottom edge. Its padding then lifts the surface by the height of the
  // keyboard.
  return (
    <Modal
      testID="password-sheet"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.screen}>
        <Pressable accessibilityLabel="닫기" style={sheetStyles.backdrop} onPress={onClose} />
        <KeyboardAvoidingView behavior="padding">
          <View style={[sheetStyles.surface, { paddingBottom: spacing.lg + bottomInset }]}>
            <SheetHandle />
            <Text style={styles.title}>비밀번호 변경</Text>

            <PasswordInput
              label="현재 비밀번호"
              accessibilityLabel="현재 비밀번호"
              value={currentPassword}
              onChangeText={setCurrentPassword}
              editable={!busy}
              returnKeyType="next"
            />
            <PasswordInput
              label="새 비밀번호 (4자 이상)"
              accessibilityLabel="새 비밀번호"
              value={newPassword}
              onChangeText={setNewPassword}
              editable={!busy}
              returnKeyType="next"
            />
            <PasswordInput
              label="새 비밀번호 확인"
              accessibilityLabel="새 비밀번호 확인"
              value={confirmation}
              onChangeText={setConfirmation}
              editable={!busy}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
            />

            {error !== undefined && <Text style={styles.error}>{error}</Text>}

            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                onPress={onClose}
                style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
              >
                <Text style={styles.cancelText}>취소</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="변경"
                aria-disabled={busy}
                aria-busy={busy}
                disabled={busy}
                onPress={() => void submit()}
                style={({ pressed }) => [
                  styles.button,
                  styles.primary,
                  busy && styles.busy,
                  pressed && styles.pressed,
                ]}
              >
                {busy ? (
                  <ActivityIndicator color="#fff" />
                ) : (
                  <Text style={styles.primaryText}>변경</Text>
                )}
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/** A label over a hidden field that takes the password exactly as typed. */
function PasswordInput({ label, ...props }: TextInputProps & { label: string }) {
  // `label` is taken out beforehand so that it doesn't reach the TextInput. The remaining props
  // are spread last, so a caller that passes secureTextEntry or autoCorrect overrides the defaults
  // set here.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
      />
    </>
  );
}

/**
 * Both buttons take `flex: 1` and so share the row equally; the minimum height keeps the change
 * button from shrinking when its label gives way to the spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', marginBottom: spacing.md },
  label: { color: colors.subtext, fontSize: 13, marginTop: spacing.sm, marginBottom: spacing.xs },
  input: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 15,
    color: colors.text,
  },
  error: { color: colors.danger, fontSize: 13, marginTop: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.lg },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: radius.md,
  },
  cancel: { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 },
  cancelText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  primary: { backgroundColor: colors.brand },
  primaryText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
