/*
 * Draws the registration form and keeps its four texts as local state. onSubmit gathers them into
 * one object, from which registerProblem finds a broken rule and registerArguments builds the call
 * to signUp. useFormSubmission runs that call and supplies the busy flag that locks the fields and
 * the error shown above the button. Once signUp has resolved, the route is replaced with the tabs.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import { Button } from '../../ui/Button';
import { Field, PasswordField, PhoneField } from '../../ui/Field';
import { spacing } from '../../ui/theme';
import { ErrorLine, FormHeading, FormScreen } from './formParts';
import {
  NAME_MAX_LENGTH,
  REGISTER_MESSAGES,
  registerArguments,
  registerProblem,
} from './registerRules';
import { useLateNavigation } from '../entry/navigation';
import { useFormSubmission } from './useFormSubmission';

/** A new account; a successful registration signs the customer in at once. */
export function RegisterScreen() {
  const late = useLateNavigation();
  const { signUp } = useAuth();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, submit } = useFormSubmission(REGISTER_MESSAGES.failed);

  const onSubmit = () => {
    // One snapshot serves both the check and the request, so what was checked is also what is
    // sent.
    const form = { name, phone, password, confirmation };
    // registerProblem is an argument, so it is evaluated before submit starts. With a problem
    // present, the action is not run and its message is shown.
    return submit(async () => {
      await signUp(...registerArguments(form));
      // Reached only when signUp resolves. Replacing the route, instead of pushing, keeps the
      // finished form out of the back history.
      late.afterSignIn((r) => r.replace('/(tabs)'));
    }, registerProblem(form));
  };

  return (
    <FormScreen>
      <FormHeading title="회원가입" subtitle="주문하려면 계정이 필요합니다." />

      <Field
        label="이름"
        value={name}
        onChangeText={setName}
        placeholder="홍길동"
        maxLength={NAME_MAX_LENGTH}
        editable={!busy}
      />
      <PhoneField
        label="전화번호 (아이디)"
        value={phone}
        onChangeText={setPhone}
        editable={!busy}
      />
      <PasswordField
        label="비밀번호 (4자 이상)"
        value={password}
        onChangeText={setPassword}
        placeholder="비밀번호"
        editable={!busy}
      />
      <PasswordField
        label="비밀번호 확인"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="비밀번호 확인"
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={() => void onSubmit()}
      />

      <ErrorLine text={error} />

      <Button
        label="가입 완료"
        onPress={() => void onSubmit()}
        busy={busy}
        inactiveOpacity={0.6}
        style={styles.submit}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: spacing.md },
});
