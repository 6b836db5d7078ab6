import { showAlert } from '../../platform/alert';

/**
 * The header's logout question, shared by the dropdown entry and the logout button so that
 * both ask exactly the same thing. The header never navigates afterwards: the signed-out tab
 * layout redirects on its own.
 */
export function showLogoutConfirmation(signOut: () => Promise<void>): void {
  showAlert(
    '로그아웃',
    '로그아웃하시겠습니까?',
    [
      { text: '아니오', style: 'cancel' },
      {
        text: '로그아웃',
        style: 'destructive',
        // signOut already ends the session whatever the server says; a failure has nothing
        // left to tell the customer.
        onPress: () => {
          signOut().catch(() => undefined);
        },
      },
    ],
    { cancelable: false },
  );
}
