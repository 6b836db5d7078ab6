/*
 * Collects name, phone number and a password typed twice, and creates an account from them. The
 * button and the keyboard's done key lead to the same submit path, which gets the form's
 * validation result together with the work to run. While a submission is busy the fields and the
 * button are locked.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import {
  ErrorLine,
  Field,
  FieldLabel,
  FormScreen,
  PasswordField,
  PhoneField,
  PrimaryButton,
  formStyles,
} from './formParts';
import { useFormSubmission } from './formSubmission';
import {
  NAME_MAX_LENGTH,
  REGISTER_MESSAGES,
  registerArguments,
  registerProblem,
} from './registerRules';

/** A new account; a successful registration signs the customer in at once. */
export default function RegisterScreen() {
  const router = useRouter();
  const { signUp } = useAuth();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, error, submit } = useFormSubmission(REGISTER_MESSAGES.failed);

  // Takes one snapshot of the fields, so the check and the registration work on the same values.
  // `registerProblem` is written last but evaluated before `submit` is entered, because arguments
  // are evaluated first.
  const onSubmit = () => {
    const form = { name, phone, password, confirmation };
    return submit(async () => {
      // A rejected sign-up skips the navigation and leaves the customer on the form. `replace`
      // removes the form from the history, so going back does not return to it.
      await signUp(...registerArguments(form));
      router.replace('/(tabs)');
    }, registerProblem(form));
  };

  return (
    <FormScreen>
      <Text style={formStyles.title}>회원가입</Text>
      <Text style={formStyles.subtitle}>주문하려면 계정이 필요합니다.</Text>

      <FieldLabel>이름</FieldLabel>
      <Field
        value={name}
        onChangeText={setName}
        placeholder="홍길동"
        maxLength={NAME_MAX_LENGTH}
        editable={!busy}
      />
      <FieldLabel>전화번호 (아이디)</FieldLabel>
      <PhoneField value={phone} onChangeText={setPhone} editable={!busy} />
      <FieldLabel>비밀번호 (4자 이상)</FieldLabel>
      <PasswordField
        value={password}
        onChangeText={setPassword}
        placeholder="비밀번호"
        editable={!busy}
      />
      <FieldLabel>비밀번호 확인</FieldLabel>
      <PasswordField
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="비밀번호 확인"
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={() => void onSubmit()}
      />

      <ErrorLine text={error} />

      <PrimaryButton
        label="가입 완료"
        onPress={() => void onSubmit()}
        busy={busy}
        disabled={busy}
        disabledOpacity={0.6}
      />
    </FormScreen>
  );
}
