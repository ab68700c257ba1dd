/** Screens given `tabindex` here, so that only those lose it again. */
const untabbed = new WeakSet<Element>();

/**
 * Marks every screen of the view area but the last as kept, and each part of a kept screen as
 * skipped: the style then leaves the parts' contents out of every style pass, layout and paint
 * until the screen is on view again. The parts are marked one by one, not matched by a rule
 * on the screen: a rule that reaches them through the screen is checked again through all of
 * its elements whenever the mark changes. Screens that come or go, and a part a kept screen
 * adds later (a notice of new posts), are marked as they arrive, before the frame that would
 * draw them. Gives back what stops the watching.
 *
 * A kept screen is also taken out of reach itself: `inert` or `visibility` would restyle all
 * that is in it. Out of the keyboard's order (a scrolling box with nothing to focus inside is
 * focusable itself) and hidden from screen readers, by attributes no style depends on.
 */
export function markKeptScreens(area: Element): () => void {
  const watch = new MutationObserver(mark);
  function mark(): void {
    watch.disconnect();
    watch.observe(area, { childList: true });
    const last = area.lastElementChild;
    for (const screen of area.children) {
      const kept = screen !== last;
      keep(screen, kept);
      for (const part of screen.children) part.toggleAttribute('data-skipped', kept);
      if (kept) watch.observe(screen, { childList: true });
    }
  }
  mark();
  return () => watch.disconnect();
}

function keep(screen: Element, kept: boolean): void {
  if (screen.hasAttribute('data-kept') === kept) return;
  screen.toggleAttribute('data-kept', kept);
  if (kept) {
    screen.setAttribute('aria-hidden', 'true');
    if (!screen.hasAttribute('tabindex')) {
      screen.setAttribute('tabindex', '-1');
      untabbed.add(screen);
    }
    return;
  }
  screen.removeAttribute('aria-hidden');
  if (untabbed.delete(screen)) screen.removeAttribute('tabindex');
}
