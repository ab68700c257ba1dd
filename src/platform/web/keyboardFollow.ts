const FIELD = 'input, textarea, select, [contenteditable]';

/**
 * The soft keyboard shrinks the window (Android resizes the web view, the iOS shell
 * resizes it too); the field being typed in must stay in sight, and each screen scrolls,
 * so its submit button can then be scrolled to above the keyboard.
 */
export function followFocusAboveKeyboard(win: Window = window): void {
  const follow = () => {
    const field = win.document.activeElement;
    if (!field || typeof (field as HTMLElement).scrollIntoView !== 'function' || !field.matches(FIELD))
      return;
    field.scrollIntoView({ block: 'nearest' });
  };
  win.addEventListener('resize', follow);
  win.visualViewport?.addEventListener('resize', follow);
}
