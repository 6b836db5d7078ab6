/*
 * Lets the customer type a server address, tests it, stores it through the session and then leaves
 * the screen. The typed text lives here, the stored address comes from useAuth, and
 * useFormSubmission holds the busy flag and the error line. Wording, hint, save condition and
 * destination come from serverSetupRules, so this component mostly wires state to those rules. A
 * save runs in a fixed order: test, store, confirm, then navigate after a short delay.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { suggestServerUrl, testServerUrl } from '../../api/serverUrl';
import { useAuth } from '../../session/AuthProvider';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Field } from '../../ui/Field';
import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { ErrorLine, FormHeading, FormScreen, Logo } from './formParts';
import {
  LEAVE_DELAY_MS,
  PLACEHOLDER_ADDRESS,
  SAVE_FAILED_MESSAGE,
  afterSave,
  canSave,
  hintText,
  setupTexts,
} from './serverSetupRules';
import { useLateNavigation } from '../entry/navigation';
import { useFormSubmission } from './useFormSubmission';

/** Where the customer types the café server's address; nothing is kept until it answers. */
export function ServerSetupScreen() {
  const router = useRouter();
  const late = useLateNavigation();
  const { from } = useLocalSearchParams<{ from?: string }>();
  const { serverUrl, setServerUrl } = useAuth();
  // The initializer runs on the first render alone, so a later change of serverUrl does not
  // overwrite what the customer has typed.
  const [address, setAddress] = useState(() => serverUrl ?? suggestServerUrl());
  const [confirmed, setConfirmed] = useState(false);
  const { busy, error, submit } = useFormSubmission(SAVE_FAILED_MESSAGE);

  // A save that finishes after the screen was left still adopts the address, but must not
  // navigate from a screen that is no longer there.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than state: the running save must read the current value after its awaits, not
  // the one captured when it began.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs setup, cleanup and setup in development;
    // without this the ref would stay false and no save would navigate.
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

  // Shared by the keyboard's done key and the save button. The done key does not pass through
  // canSave, so an address of spaces can reach testServerUrl from there.
  const onSave = () =>
    submit(async () => {
      // A new attempt withdraws the previous confirmation until this address answers.
      setConfirmed(false);
      // The order matters: when the test throws, the lines below are skipped, the stored address
      // stays as it was, and submit turns the failure into the error line.
      await testServerUrl(address);
      await setServerUrl(address);
      setConfirmed(true);
      if (mounted.current) {
        // A second save within the delay replaces the pending departure, so two timers cannot both
        // navigate.
        clearTimeout(leaveTimer.current);
        leaveTimer.current = setTimeout(
          late.hold(() => {
            if (afterSave(from) === 'back') goBack();
            else router.replace('/');
          }),
          LEAVE_DELAY_MS,
        );
      }
    });

  // Follows the stored address, not the typed one: without a stored address the screen has no
  // cancel button.
  const texts = setupTexts(Boolean(serverUrl));

  return (
    <FormScreen>
      <Logo />
      <FormHeading title={texts.title} subtitle={texts.subtitle} />

      <Field
        label="서버 주소"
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
      <Text preset="caption" style={styles.hint}>
        {hintText(address)}
      </Text>

      <ErrorLine text={error} />
      {confirmed ? (
        <Text preset="note" weight="semibold" style={styles.success}>
          ✓ 연결 확인 완료
        </Text>
      ) : null}

      <Button
        label={texts.save}
        onPress={() => void onSave()}
        busy={busy}
        disabled={!canSave(address, busy)}
        style={styles.save}
      />
      {texts.showCancel ? <Button label="취소" look="secondary" onPress={goBack} /> : null}

      <Card style={styles.help}>
        <Text preset="body" weight="bold" style={styles.helpTitle}>
          💡 주소는 어디서 얻나요?
        </Text>
        <Text preset="note" style={styles.helpText}>
          카페에서 안내하는 주소를 입력하세요. 주소가 바뀔 경우 매장에 최신 주소를 문의하세요.
        </Text>
      </Card>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.subtext },
  success: { color: colors.done, marginTop: spacing.xs },
  save: { marginTop: spacing.md },
  help: { marginTop: spacing.xl, padding: spacing.lg, gap: spacing.xs },
  helpTitle: { color: colors.text },
  helpText: { color: colors.subtext, lineHeight: 19 },
});
