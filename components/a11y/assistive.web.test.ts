/**
 * @jest-environment jsdom
 */
import { assistive } from './assistive.web';

// jsdom, like Safari before 17.4, has no Element.checkVisibility: whether a control is shown
// must still be known there, from its boxes.
function button(shown: boolean): HTMLButtonElement {
  const el = document.createElement('button');
  document.body.appendChild(el);
  // jsdom does no layout and reports no boxes for an element, so a shown control needs one made
  // up. isShown looks only at the length of the list, so the size does not matter.
  el.getClientRects = () => (shown ? [{ width: 10, height: 10 }] : []) as unknown as DOMRectList;
  return el;
}

afterEach(() => {
  // The module's focus history outlives this cleanup, but a removed control is no longer connected
  // and canTakeFocus turns it down.
  document.body.innerHTML = '';
});

describe('the keyboard focus in a browser without checkVisibility', () => {
  test.each([
    ['a shown control holds the focus', true, false],
    ['a control that has been hidden has lost it', false, true],
  ])('%s', (_name, shown, lost) => {
    expect(typeof (Element.prototype as { checkVisibility?: unknown }).checkVisibility).toBe('undefined');
    const el = button(true);
    el.focus();
    // Hidden only after it took the focus: it is then last in the history, which makes this a loss
    // and not a page no one has focused.
    if (!shown) el.getClientRects = () => [] as unknown as DOMRectList;
    expect(assistive.focusIsLost()).toBe(lost);
  });

  test('a dialog hands the focus back to its opener when it is still shown', () => {
    const opener = button(true);
    opener.focus();
    // Without the blur restoreFocus would return at once, because the focus is still held.
    opener.blur();
    assistive.restoreFocus();
    expect(document.activeElement).toBe(opener);
  });
});
