import { escapeHtml } from '../html.ts';

export interface PageParts {
  title: string;
  mobile: boolean;
  greeting: string;
  body: string;
}

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#12141a;color:#e8e8ee}
header{background:#1f2330;padding:12px 16px}header h1{margin:0;font-size:20px}
.greeting{margin:4px 0 0;color:#9fb3ff;font-size:14px}
main{max-width:960px;margin:0 auto;padding:16px}
a{color:#8fd3ff}ul{list-style:none;padding:0}li{padding:10px 0;border-bottom:1px solid #2b3040}
.meta{color:#9a9aa8;font-size:13px}
.mobile main{padding:10px}.mobile li{padding:14px 0;font-size:17px}.mobile header h1{font-size:18px}
`;

/** Every dynamic part reaching this function is already escaped by the caller. */
export function page(p: PageParts): string {
  const viewport = p.mobile ? '<meta name="viewport" content="width=device-width, initial-scale=1">' : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">${viewport}<title>${escapeHtml(p.title)} – Morvane</title>
<style>${STYLE}</style></head>
<body class="${p.mobile ? 'mobile' : 'desktop'}"><header><h1>${escapeHtml(p.title)}</h1>
<p class="greeting">${p.greeting}</p></header><main>${p.body}</main></body></html>`;
}

/** What a forum page's own script does: a confirm before a thread is deleted. */
export const FORUM_SCRIPT = `for (const b of document.querySelectorAll('[data-confirm]'))
  b.addEventListener('click', () => {
    b.nextElementSibling.textContent = confirm(b.dataset.confirm) ? 'Thread deleted.' : 'Thread kept.';
  });
`;

/** Only the app may frame these pages; nothing in them runs but the site's own script, where a page has it. */
export function pageHeaders(appOrigin: string, imgOrigin: string, ownScript = false): Record<string, string> {
  const script = ownScript ? "script-src 'self'; " : '';
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; ${script}style-src 'unsafe-inline'; img-src ${imgOrigin}; base-uri 'none'; form-action 'none'; frame-ancestors ${appOrigin}`,
    // The member's key travels in the address; it must not leak to other sites.
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}
