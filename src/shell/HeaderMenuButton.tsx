// Placeholder until the header controls are built.
export function HeaderMenuButton() {
  return null;
}
