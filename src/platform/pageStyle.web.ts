/**
 * Adds a style sheet to the page, once per `id`: for what the browser build needs on every
 * element and no style prop of react-native-web can say.
 */
export function addPageStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
