// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { RichText } from '#/app/common/richText.tsx';
import { createWebSanitizer } from '#/platform/web/sanitizer.ts';

describe('RichText', () => {
  it('shows nothing until the sanitiser has loaded, then the cleaned markup, each waiting text in a turn of its own', async () => {
    const sanitizer = createWebSanitizer();
    const root = document.createElement('div');
    const texts = ['<b>One</b><script>window.ran = 1</script>', '<i>Two</i>', '<u>Three</u>'];
    act(() =>
      render(
        texts.map((html) => <RichText key={html} html={html} sanitizer={sanitizer} />),
        root,
      ),
    );
    const shown = () => [...root.children].map((el) => el.innerHTML);
    expect(shown()).toEqual(['', '', '']);
    // Which texts each task filled: told all at once, one task would fill all three.
    const turns: number[][] = [];
    // Mutation records are delivered in a microtask, so changes made in one synchronous stretch
    // arrive in one callback. A record's target is the div whose children changed, so its index in
    // the root tells which text was filled.
    new MutationObserver((records) =>
      turns.push(records.map((r) => [...root.children].indexOf(r.target as Element))),
    ).observe(root, { subtree: true, childList: true });
    await act(async () => {
      await sanitizer.load();
    });
    // The turns run in spare time after the load has resolved, so the result has to be polled for.
    await vi.waitFor(() => expect(shown()).toEqual(['<b>One</b>', '<i>Two</i>', '<u>Three</u>']));
    expect(turns).toEqual([[0], [1], [2]]);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('lets the texts after a waiting text taken off the page have their turn', async () => {
    const sanitizer = createWebSanitizer();
    const [gone, kept] = [document.createElement('div'), document.createElement('div')];
    act(() => render(<RichText html="<b>Gone</b>" sanitizer={sanitizer} />, gone));
    act(() => render(<RichText html="<b>Kept</b>" sanitizer={sanitizer} />, kept));
    await act(async () => {
      await sanitizer.load();
      // By now the first text may already stand in line. Its cleanup must take its entry out, and
      // the chain of turns must still reach the second text.
      render(null, gone);
    });
    await vi.waitFor(() => expect(kept.innerHTML).toBe('<div><b>Kept</b></div>'));
    expect(gone.innerHTML).toBe('');
  });

  // None of these holds a "<" once turned into text, so the component takes its plain path and
  // never asks the sanitiser to load.
  it.each([
    { name: 'plain text', html: 'Tom & Jerry', shown: 'Tom &amp; Jerry', text: 'Tom & Jerry' },
    {
      name: 'escaped markup',
      html: '&lt;script&gt;x&lt;/script&gt;',
      shown: '&lt;script&gt;x&lt;/script&gt;',
      text: '<script>x</script>',
    },
    { name: 'a number', html: 42, shown: '42', text: '42' },
  ])('shows $name at once, as text, before the sanitiser has loaded', ({ html, shown, text }) => {
    const sanitizer = createWebSanitizer();
    const root = document.createElement('div');
    act(() => render(<RichText html={html} sanitizer={sanitizer} />, root));
    expect(sanitizer.isReady()).toBe(false);
    // Reading innerHTML serialises the parsed text again: a bare "&" comes back as "&amp;", while
    // textContent gives the character itself.
    expect(root.firstElementChild?.innerHTML).toBe(shown);
    expect(root.textContent).toBe(text);
    expect(root.querySelector('script')).toBeNull();
  });

  it('shows the markup when the sanitiser becomes ready between the first render and its effect', async () => {
    const sanitizer = createWebSanitizer();
    const root = document.createElement('div');
    let ready = false;
    // Readiness is the test's to set; load and sanitize stay those of the real sanitiser.
    const racing = { ...sanitizer, isReady: () => ready };
    // The first render sees no sanitiser; by the time effects run it has finished loading.
    await sanitizer.load();
    act(() => {
      render(<RichText html="<b>Late</b>" sanitizer={racing} />, root);
      // Effects have not run yet: act flushes them when this callback returns, so the flag flips
      // between the render and its effect.
      expect(root.innerHTML).toBe('<div></div>');
      ready = true;
    });
    expect(root.innerHTML).toBe('<div><b>Late</b></div>');
  });

  it('cleans a kept text once however often it is drawn, and again when its text changes', async () => {
    const sanitizer = createWebSanitizer();
    await sanitizer.load();
    const seen: string[] = [];
    // Cleaned texts are kept per sanitiser object, so this new wrapper starts with none.
    const counting = {
      ...sanitizer,
      sanitize: (html: string) => {
        seen.push(html);
        return sanitizer.sanitize(html);
      },
    };
    // A new root each time means a new component, so useMemo carries nothing over from one draw to
    // the next; the markup kept under "p1" does.
    const draw = (html: string, keep: string) => {
      const root = document.createElement('div');
      act(() => render(<RichText html={html} sanitizer={counting} keep={keep} />, root));
      return root.innerHTML;
    };
    expect(draw('<b>One</b>', 'p1')).toBe('<div><b>One</b></div>');
    expect(draw('<b>One</b>', 'p1')).toBe('<div><b>One</b></div>');
    expect(draw('<b>Edited</b>', 'p1')).toBe('<div><b>Edited</b></div>');
    expect(seen).toEqual(['<b>One</b>', '<b>Edited</b>']);
  });
});
