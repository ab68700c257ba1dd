import type { Plugin } from 'vite';

interface ChunkLike {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
}

/**
 * Puts the built chunk of `moduleSuffix` (an entry of the build, see vite.config.ts) in the
 * page as a script of its own, just before the app's, so it runs as soon as it arrives
 * instead of waiting for the whole of the app's code. The app imports it too; a module runs
 * once, so the page and the app share what it started. The dev server, which builds no
 * chunks, simply runs it first as the app's first import.
 */
export function startScript(moduleSuffix: string): Plugin {
  return {
    name: 'morvane-start-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}) as ChunkLike[];
        const chunk = chunks.find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(moduleSuffix),
        );
        if (!chunk) return html;
        const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>`;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error(`The page has no module script to put ${chunk.fileName} before.`);
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
      },
    },
  };
}
