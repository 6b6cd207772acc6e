import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  modules: Record<string, { code: string | null }>;
}

/** Who a module belongs to: its package, or the source folder it lives in. */
function owner(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage) return inPackage[1];
  const inSource = /\/(client\/src\/[^/]+(?:\/[^/]+)?|contract\/src)\//.exec(id);
  return inSource ? inSource[1] : id.replace(/^.*\//, '');
}

/**
 * Prints what the first load of `/` fetches: the entry chunk and what it imports statically, gzip-sized as a whole
 * and by package or source folder.
 */
export function bundleReport(): Plugin {
  return {
    name: 'lorevine-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is Chunk & typeof item => item.type === 'chunk') as unknown as Chunk[];
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const initial = new Set<Chunk>();
      const visit = (chunk: Chunk | undefined) => {
        if (!chunk || initial.has(chunk)) return;
        initial.add(chunk);
        chunk.imports.forEach((name) => visit(byName.get(name)));
      };
      chunks.filter((chunk) => chunk.isEntry).forEach(visit);
      const parts = new Map<string, string>();
      for (const chunk of initial) {
        for (const [id, module] of Object.entries(chunk.modules)) parts.set(owner(id), (parts.get(owner(id)) ?? '') + (module.code ?? ''));
      }
      const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
      const total = gzip([...initial].map((chunk) => chunk.code).join('\n'));
      // Modules are seen before minification: their shares are scaled to the minified whole.
      const sizes = [...parts].map(([name, code]) => [name, gzip(code)] as const).sort((a, b) => b[1] - a[1]);
      const scale = total / sizes.reduce((sum, [, size]) => sum + size, 0);
      const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6);
      const lines = sizes.slice(0, 14).map(([name, size]) => `  ${kib(size * scale)} KiB  ${name}`);
      this.info(`\ninitial JS of / (gzip): ${kib(total).trim()} KiB in ${initial.size} chunk(s), by share\n${lines.join('\n')}`);
    },
  };
}
