// Placeholder until the header controls are built.
export function HeaderLogoutButton() {
  return null;
}
