/**
 * Adds style rules to the page once, when a module that draws with the page's own elements loads. Their classes
 * cost the browser nothing per element made, unlike a style for each.
 */
export function addPageSheet(rules: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = rules;
  document.head.appendChild(sheet);
}
