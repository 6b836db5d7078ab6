/*
 * Lets the customer enter, test and store the server address, then leaves after a short delay in
 * which the confirmation is visible. Saving runs in a fixed order: test the address, adopt it,
 * confirm, schedule the navigation. A failure at any step stops the ones after it. The timer and
 * the mounted flag live in refs, because they must outlast renders without causing any.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { suggestServerUrl, testServerUrl } from '../api/serverUrl';
import { useAuth } from '../session/AuthProvider';
import { colors, radius, spacing } from '../shell/theme';
import {
  ErrorLine,
  Field,
  FieldLabel,
  FormScreen,
  Logo,
  PrimaryButton,
  formStyles,
} from './formParts';
import { useFormSubmission } from './formSubmission';
import {
  LEAVE_DELAY_MS,
  PLACEHOLDER_ADDRESS,
  SAVE_FAILED_MESSAGE,
  afterSave,
  canSave,
  hintText,
  setupTexts,
} from './serverSetupRules';

/** Where the customer types the café server's address; nothing is kept until it answers. */
export default function ServerSetupScreen() {
  const router = useRouter();
  const { from } = useLocalSearchParams<{ from?: string }>();
  const { serverUrl, setServerUrl } = useAuth();
  // Starts from the stored address, or from a suggestion when there is none. It is read only once,
  // so later changes to the stored address do not overwrite what is being typed.
  const [address, setAddress] = useState(() => serverUrl ?? suggestServerUrl());
  const [confirmed, setConfirmed] = useState(false);
  const { busy, error, submit } = useFormSubmission(SAVE_FAILED_MESSAGE);

  // A save that finishes after the screen was left still adopts the address, but must not
  // navigate from a screen that is no longer there.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // Sets the flag again on each run because React's Strict Mode runs effects, cleans them up and
  // runs them again in development; with the initial value alone the flag would stay false after
  // that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(leaveTimer.current);
    };
  }, []);

  const goBack = () => {
    // Opened directly (a reloaded browser tab), there is nothing behind to return to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const onSave = () =>
    submit(async () => {
      // A new attempt withdraws the previous confirmation until this address answers.
      setConfirmed(false);
      // Rejects if the test fails, so the next line is not reached and the previously stored
      // address remains in use.
      await testServerUrl(address);
      await setServerUrl(address);
      setConfirmed(true);
      // Covers leaving during the requests; leaving during the delay afterwards is covered by the
      // cleanup, which clears the timer.
      if (mounted.current) {
        // A second save within the delay replaces the pending navigation, so the screen is left
        // once and not twice.
        clearTimeout(leaveTimer.current);
        leaveTimer.current = setTimeout(() => {
          if (afterSave(from) === 'back') goBack();
          else router.replace('/');
        }, LEAVE_DELAY_MS);
      }
    });

  const texts = setupTexts(Boolean(serverUrl));

  // Unlike the field and the save button, cancel stays usable during a save; the mounted check
  // then keeps the finished save from navigating a second time.
  return (
    <FormScreen>
      <Logo />
      <Text style={formStyles.title}>{texts.title}</Text>
      <Text style={formStyles.subtitle}>{texts.subtitle}</Text>

      <FieldLabel>서버 주소</FieldLabel>
      <Field
        value={address}
        onChangeText={setAddress}
        placeholder={PLACEHOLDER_ADDRESS}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={() => void onSave()}
      />
      <Text style={styles.hint}>{hintText(address)}</Text>

      <ErrorLine text={error} />
      {confirmed ? <Text style={styles.success}>✓ 연결 확인 완료</Text> : null}

      <PrimaryButton
        label={texts.save}
        onPress={() => void onSave()}
        busy={busy}
        disabled={!canSave(address, busy)}
        disabledOpacity={0.5}
      />
      {texts.showCancel ? (
        <Pressable
          accessibilityRole="button"
          onPress={goBack}
          style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
        >
          <Text style={styles.cancelText}>취소</Text>
        </Pressable>
      ) : null}

      <View style={styles.help}>
        <Text style={styles.helpTitle}>💡 주소는 어디서 얻나요?</Text>
        <Text style={styles.helpText}>
          카페에서 안내하는 주소를 입력하세요. 주소가 바뀔 경우 매장에 최신 주소를 문의하세요.
        </Text>
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.subtext, fontSize: 12 },
  success: { color: colors.done, fontSize: 13, fontWeight: '600', marginTop: spacing.xs },
  cancel: {
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  cancelPressed: { backgroundColor: colors.bg },
  cancelText: { color: colors.text, fontSize: 15, fontWeight: '600' },
  help: {
    marginTop: spacing.xl,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    gap: spacing.xs,
  },
  helpTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  helpText: { color: colors.subtext, fontSize: 13, lineHeight: 19 },
});
