/** @jest-environment jsdom */
import { addPageStyle } from './pageStyle.web';

it('adds a style sheet to the page once per id', () => {
  addPageStyle('looks', 'html { word-break: keep-all; }');
  // The second call finds the element with this id and returns early, so the first call's text
  // must survive.
  addPageStyle('looks', 'html { word-break: normal; }');
  const sheets = document.head.querySelectorAll('style#looks');
  expect(sheets).toHaveLength(1);
  expect(sheets[0]?.textContent).toBe('html { word-break: keep-all; }');
});
