import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getApiBaseUrl } from '../../api/client';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';
import { formatPhone } from '../../shell/format';
import { Card } from '../../ui/Card';
import { ListRow } from '../../ui/ListRow';
import { colors, spacing, white } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { ChangePasswordModal } from './ChangePasswordModal';
import { useLateNavigation } from '../entry/navigation';
import { avatarText, serverLineText } from './profileRules';

/** The "내 정보" tab: who is signed in, and the account actions. */
export function ProfileScreen() {
  const router = useRouter();
  // Reading the provider's state also redraws the server line after the address was changed.
  const { name, phone, signOut } = useAuth();
  const [passwordOpen, setPasswordOpen] = useState(false);
  const late = useLateNavigation();

  const doLogout = () => {
    showAlert(
      '로그아웃',
      '정말 로그아웃하시겠습니까?',
      [
        { text: '취소', style: 'cancel' },
        {
          text: '로그아웃',
          style: 'destructive',
          onPress: () => {
            // By the time signOut has finished, the customer may have signed in again; the
            // signed-out tabs are gone by then in any case.
            signOut().then(
              () => late.afterSignOut((r) => r.replace('/login')),
              // signOut does not fail; should it ever, the root stack still follows the state.
              () => undefined,
            );
          },
        },
      ],
      { cancelable: false },
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.profile}>
        <View style={styles.avatar}>
          <Text preset="avatar" weight="bold" style={styles.avatarText}>
            {avatarText(name)}
          </Text>
        </View>
        <Text preset="title" weight="bold" style={styles.name} role={name ? 'heading' : undefined}>
          {name ?? ''}
        </Text>
        <Text preset="body" style={styles.phone}>
          {formatPhone(phone ?? '')}
        </Text>
      </View>

      <Card style={styles.card}>
        <ListRow label="🔒 비밀번호 변경" onPress={() => setPasswordOpen(true)} />
        <ListRow
          label="🌐 서버 주소 변경"
          divided
          onPress={() => router.push({ pathname: '/server-setup', params: { from: 'settings' } })}
        />
        <ListRow label="🚪 로그아웃" divided danger onPress={doLogout} />
      </Card>

      <Text preset="caption" style={styles.server}>
        {serverLineText(getApiBaseUrl())}
      </Text>

      <ChangePasswordModal visible={passwordOpen} onClose={() => setPasswordOpen(false)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, gap: spacing.lg },
  profile: { alignItems: 'center', paddingVertical: spacing.lg },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  avatarText: { color: white },
  name: { color: colors.text },
  phone: { color: colors.subtext, marginTop: spacing.xs },
  card: { overflow: 'hidden' },
  // Faint through its colour and size alone: any paler and it could no longer be read.
  server: { color: colors.subtext, textAlign: 'center' },
});
