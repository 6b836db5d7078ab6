/*
 * Draws the sign-in form and submits it. Phone and password live in this component's state, either
 * typed or filled in by the effect that reads remembered credentials. The one-tap button, the
 * password field's go key and the login button share onSubmit, which passes the sign-in and the
 * outcome of the form check to useFormSubmission; its busy flag locks the fields and its error
 * feeds the line above the login button. After a submitted sign-in the route is replaced with the
 * tabs, while one restored during start-up leaves through a Redirect.
 */
import { Redirect, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getApiBaseUrl } from '../../api/client';
import { useAuth } from '../../session/AuthProvider';
import { APP_VERSION } from '../../shell/constants';
import { Button } from '../../ui/Button';
import { PasswordField, PhoneField } from '../../ui/Field';
import { colors, spacing } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { ErrorLine, FormHeading, FormScreen, Logo } from './formParts';
import {
  LOGIN_MESSAGES,
  loginArguments,
  loginProblem,
  loginServerLine,
  oneTapLabel,
} from './loginRules';
import { useLateNavigation } from '../entry/navigation';
import { useFormSubmission } from './useFormSubmission';

/** Sign-in with phone number and password, or with one tap when the app remembers them. */
export function LoginScreen() {
  const router = useRouter();
  const late = useLateNavigation();
  // Any change of the provider's value redraws this screen, the server line included.
  const { signIn, getRememberedCredentials, loading, token } = useAuth();
  // The browser build can start on this route (a reload of /login). When the start-up sequence
  // then restores or renews the sign-in by itself, the customer belongs on the menu, as after
  // any other start.
  const [openedDuringStartUp] = useState(loading);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Becomes true together with the two filled fields, so the one-tap button does not appear before
  // there is something to send.
  const [remembered, setRemembered] = useState(false);
  const { busy, error, submit } = useFormSubmission(LOGIN_MESSAGES.failed);

  useEffect(() => {
    let shown = true;
    getRememberedCredentials().then(
      (credentials) => {
        // An answer that arrives after the cleanup has run is dropped, so an unmounted screen, or
        // an effect that has since been started again, does not fill the fields.
        if (!shown || credentials === undefined) return;
        setPhone(credentials.phone);
        setPassword(credentials.password);
        setRemembered(true);
      },
      // Nothing remembered then; the customer types them.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [getRememberedCredentials]);

  // Sends whatever the fields hold at the moment of the press. The one-tap button has no copy of
  // the credentials: after an edit, its label and its request both follow the edited text.
  const onSubmit = () =>
    submit(
      async () => {
        // The await keeps the order: the navigation below runs only once signIn has resolved, and
        // a rejection skips it and goes to submit.
        await signIn(...loginArguments(phone, password));
        late.afterSignIn((r) => r.replace('/(tabs)'));
      },
      loginProblem(phone, password),
    );

  // Opened with loading true, the screen redirects once loading is false and a token exists.
  // Opened with loading false, it never redirects here, so an ordinary sign-in leaves through
  // onSubmit alone. The return stands below the hooks because React needs the same hooks on each
  // render.
  if (openedDuringStartUp && !loading && token) return <Redirect href="/(tabs)" />;

  return (
    <FormScreen>
      <Logo />
      <FormHeading title="카페 주문" subtitle="로그인" />

      {remembered ? (
        <Button
          label={oneTapLabel(phone)}
          look="secondary"
          onPress={() => void onSubmit()}
          busy={busy}
          inactiveOpacity={0.6}
          spinnerTestID="one-tap-spinner"
        />
      ) : null}

      <PhoneField label="전화번호" value={phone} onChangeText={setPhone} editable={!busy} />
      <PasswordField
        label="비밀번호"
        value={password}
        onChangeText={setPassword}
        placeholder="비밀번호"
        editable={!busy}
        returnKeyType="go"
        onSubmitEditing={() => void onSubmit()}
      />

      <ErrorLine text={error} />

      <Button
        label="로그인"
        onPress={() => void onSubmit()}
        busy={busy}
        inactiveOpacity={0.6}
        style={styles.submit}
      />

      <View style={styles.registerRow}>
        <Text preset="body" style={styles.registerText}>
          아직 계정이 없으신가요?
        </Text>
        <Pressable accessibilityRole="link" hitSlop={8} onPress={() => router.push('/register')}>
          <Text preset="body" weight="bold" style={styles.link}>
            회원가입
          </Text>
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => router.push({ pathname: '/server-setup', params: { from: 'settings' } })}
      >
        <Text preset="tiny" style={styles.server}>
          {loginServerLine(getApiBaseUrl())}
        </Text>
      </Pressable>
      <Text preset="caption" weight="semibold" style={styles.version}>
        v{APP_VERSION}
      </Text>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: spacing.md },
  registerRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.lg,
  },
  registerText: { color: colors.subtext },
  link: { color: colors.brand },
  server: { color: colors.subtext, textAlign: 'center', marginTop: spacing.lg },
  version: { color: colors.brand, textAlign: 'center' },
});
