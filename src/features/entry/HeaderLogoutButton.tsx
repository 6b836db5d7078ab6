/*
 * Draws a header button that hands the session's signOut to the logout dialog and leaves the
 * actual sign-out to the dialog's button; shared styles and hit slop keep it matching the menu
 * button.
 */
import { Pressable, Text } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import { HEADER_HIT_SLOP, headerButtonStyles } from './headerButtonStyles';
import { showLogoutConfirmation } from './logoutConfirmation';

/** Logs out from the tab header after one confirmation. */
export function HeaderLogoutButton() {
  const { signOut } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={HEADER_HIT_SLOP}
      onPress={() => showLogoutConfirmation(signOut)}
      style={({ pressed }) => [headerButtonStyles.button, pressed && headerButtonStyles.pressed]}
    >
      <Text style={headerButtonStyles.text}>🚪 로그아웃</Text>
    </Pressable>
  );
}
