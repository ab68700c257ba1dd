import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { startScript } from './startScript.ts';

const page = `<head>
    <meta http-equiv="Content-Security-Policy" content="script-src 'self'" />
    <script type="module" crossorigin src="./assets/index-a.js"></script>
  </head>`;

const chunk = (fileName: string, facadeModuleId: string, isEntry = true) => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId,
});

function transform(html: string, chunks: object[]): string {
  const hook = startScript('/src/start.ts').transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => string;
  };
  const bundle = Object.fromEntries(chunks.map((c, i) => [String(i), c]));
  return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

describe('startScript', () => {
  it("puts the start chunk's script after the policy and just before the app's", () => {
    const html = transform(page, [
      chunk('assets/index-a.js', '/w/index.html'),
      chunk('assets/start-b.js', '/w/src/start.ts'),
    ]);
    const at = (text: string) => html.indexOf(text);
    expect(at('Content-Security-Policy')).toBeLessThan(at('start-b.js'));
    expect(at('<script type="module" crossorigin src="./assets/start-b.js"></script>')).toBeLessThan(
      at('index-a.js'),
    );
  });

  it.each([
    { name: 'no chunk of that module', chunks: [chunk('assets/index-a.js', '/w/index.html')] },
    {
      name: 'the module only as a chunk another loads',
      chunks: [chunk('assets/s.js', '/w/src/start.ts', false)],
    },
  ])('leaves the page as it is with $name', ({ chunks }) => {
    expect(transform(page, chunks)).toBe(page);
  });

  it('refuses a page that has no script of the app to go before', () => {
    expect(() => transform('<head></head>', [chunk('assets/start-b.js', '/w/src/start.ts')])).toThrow(
      /no module script/,
    );
  });
});
