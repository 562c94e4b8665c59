/** How often to look again while the start page's drawing is still showing. */
const LOOK_AGAIN_MS = 500;

/**
 * The start page draws the first screen itself while the app's code loads,
 * and rules on `body:has(...)` hide that drawing once a screen of the app is
 * up. Those rules are matched again on every change anywhere in the page, a
 * cost each row of a scrolling list pays; so once the drawing has stepped
 * aside, it and its rules leave the document.
 */
export function dropStartPage(): void {
  const drawing = document.getElementById('first-paint');
  if (drawing) {
    const seen = getComputedStyle(drawing);
    if (seen.display !== 'none' && seen.visibility !== 'hidden') {
      setTimeout(dropStartPage, LOOK_AGAIN_MS);
      return;
    }
    drawing.remove();
  }
  document.getElementById('first-paint-out')?.remove();
}
