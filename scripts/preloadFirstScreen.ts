import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files a lazily loaded module needs beyond what the entry already loads: its own
 * chunk, every chunk it imports, and their styles. A module the build does not know gives nothing.
 */
export function filesOfModule(
  bundle: Record<string, { type: string }>,
  moduleSuffix: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkLike | undefined, skip: Set<string>) => {
    const scripts: string[] = [];
    const styles = new Set<string>();
    const visit = (chunk: ChunkLike | undefined) => {
      if (!chunk || skip.has(chunk.fileName) || scripts.includes(chunk.fileName)) return;
      scripts.push(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const name of chunk.imports) visit(byName.get(name));
    };
    visit(start);
    return { scripts, styles };
  };
  const entry = closure(
    chunks.find((c) => c.isEntry),
    new Set(),
  );
  const own = closure(
    chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix)),
    new Set(entry.scripts),
  );
  return { scripts: own.scripts, styles: [...own.styles].filter((css) => !entry.styles.has(css)) };
}

/**
 * The boot and the first screen are loaded lazily, so without this their chunks are
 * asked for only once the modules before them have run: a waterfall on a slow phone.
 * Named in the page, they load beside the entry, in the order given.
 */
export function preloadFirstScreen(...moduleSuffixes: string[]): Plugin {
  return {
    name: 'morvane-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const bundle = ctx.bundle;
        const files = moduleSuffixes.map((suffix) => filesOfModule(bundle, suffix));
        const scripts = [...new Set(files.flatMap((f) => f.scripts))];
        const styles = [...new Set(files.flatMap((f) => f.styles))];
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head',
            }),
          ),
          ...styles.map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
              injectTo: 'head',
            }),
          ),
        ];
        return { html, tags };
      },
    },
  };
}
