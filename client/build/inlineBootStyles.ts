import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const MARK = '<!-- boot styles -->';

/** The stylesheet written small: comments and the blanks around punctuation go. */
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/**
 * Puts src/ui/boot.css into index.html as an inline style, so the boot screen drawn there paints before the script
 * and the main stylesheet have arrived. The service allows that very style by its hash.
 */
export function inlineBootStyles(): Plugin {
  const file = resolve(import.meta.dirname, '../src/ui/boot.css');
  return {
    name: 'lorevine-inline-boot-styles',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(MARK)) throw new Error(`index.html lacks ${MARK}`);
        return html.replace(MARK, `<style>${compactCss(readFileSync(file, 'utf8'))}</style>`);
      },
    },
  };
}

/**
 * Moves the app's stylesheets from the head to just after the boot screen: a stylesheet in the body holds back only
 * what follows it, so the boot screen paints while they load. A preload in the head still fetches them at once.
 */
export function stylesheetsAfterBootScreen(): Plugin {
  return {
    name: 'lorevine-stylesheets-after-boot-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/<link rel="stylesheet"[^>]*>\n?/g) ?? [];
        let moved = html;
        for (const link of links) moved = moved.replace(link, '');
        const preloads = links.map((link) => `${link.trim().replace('rel="stylesheet"', 'rel="preload" as="style"')}\n`);
        return moved
          .replace('</head>', `${preloads.join('')}</head>`)
          .replace(/(<div id="root">[\s\S]*?<\/main><\/div>\n)/, (root) => `${root}${links.map((link) => link.trim()).join('\n')}\n`);
      },
    },
  };
}
