// @vitest-environment jsdom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { RichText } from '#/app/common/richText.tsx';
import { createWebSanitizer } from '#/platform/web/sanitizer.ts';

describe('RichText', () => {
  it('shows nothing until the sanitiser has loaded, then the cleaned markup', async () => {
    const sanitizer = createWebSanitizer();
    const root = document.createElement('div');
    act(() =>
      render(<RichText html={'<b>Bold</b><script>window.ran = 1</script>'} sanitizer={sanitizer} />, root),
    );
    expect(root.innerHTML).toBe('<div></div>');
    await act(async () => {
      await sanitizer.load();
    });
    expect(root.innerHTML).toBe('<div><b>Bold</b></div>');
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});
