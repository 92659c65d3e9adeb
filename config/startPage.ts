import type { Plugin } from 'vite';
import { contentSecurityPolicy } from './csp.ts';
import { escapeAttr } from './html.ts';
import type { AppSettings, EmbedScript } from './settings.ts';

function embedTag(script: EmbedScript): string {
  // Third-party code: only with its integrity hash, never blocking the first screen.
  return (
    `<script async src="${escapeAttr(script.src)}" integrity="${escapeAttr(script.integrity)}"` +
    ` crossorigin="anonymous" referrerpolicy="no-referrer"></script>`
  );
}

const CHARSET = /<meta charset="UTF-8"\s*\/?>/i;

/** The policy goes first after the character set, so it covers everything the page loads. */
function withPolicy(html: string, settings: AppSettings): string {
  if (!CHARSET.test(html)) throw new Error('A página inicial precisa de <meta charset="UTF-8">.');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(contentSecurityPolicy(settings))}" />`;
  return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
}

/**
 * The chunks of libraries the first screen runs (vite.config.ts), in the order they depend on one
 * another: each is a script of its own, evaluated in a task of its own.
 */
export const LIBRARY_CHUNKS = ['elements', 'vue', 'libraries'] as const;

/**
 * Shapes the built start page into its fixed order. The head holds the app's Content-Security-
 * Policy, the embed script (only when configured) and then the stylesheet; the body holds the
 * root element and then the three scripts in run order: the compatibility layer, the libraries
 * chunks and the app's own entry chunk. Module scripts run in document order, so listing the
 * libraries chunks first keeps that order.
 */
export function startPage(settings: AppSettings): Plugin {
  return {
    name: 'quilmar-start-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = withPolicy(html, settings);
        if (settings.embedScript) {
          const tag = embedTag(settings.embedScript);
          const firstStylesheet = out.search(/<link rel="stylesheet"/);
          out =
            firstStylesheet >= 0
              ? `${out.slice(0, firstStylesheet)}${tag}\n    ${out.slice(firstStylesheet)}`
              : out.replace('</head>', `  ${tag}\n  </head>`);
        }
        if (!ctx.bundle) return out;

        // Vite puts the entry's module script into the head; move it behind the root element.
        const entryScripts: string[] = [];
        out = out.replace(/\s*<script type="module"[^>]*><\/script>/g, (tag) => {
          entryScripts.push(tag.trim());
          return '';
        });
        const chunks = Object.values(ctx.bundle);
        const libraries = LIBRARY_CHUNKS.flatMap((name) =>
          chunks.filter((c) => c.type === 'chunk' && c.name === name),
        );
        const scripts = [
          '<script nomodule src="/compat.js"></script>',
          ...libraries.map(
            (c) => `<script type="module" crossorigin src="/${c.fileName}"></script>`,
          ),
          ...entryScripts,
        ];
        return out.replace(/\n?\s*<\/body>/, `\n    ${scripts.join('\n    ')}\n  </body>`);
      },
    },
  };
}
