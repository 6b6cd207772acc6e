import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const README = resolve(import.meta.dirname, 'README.md');

/** Replaces the section under `heading` in bench/README.md with `section` (which starts with it), or appends it. */
export function writeReadmeSection(heading: string, section: string): void {
  const current = existsSync(README) ? readFileSync(README, 'utf8') : '# Benchmarks\n';
  const start = current.indexOf(heading);
  let next: string;
  if (start < 0) {
    next = `${current.trimEnd()}\n\n${section}`;
  } else {
    const after = current.indexOf('\n## ', start + heading.length);
    next = current.slice(0, start) + section + (after < 0 ? '' : `\n${current.slice(after + 1)}`);
  }
  writeFileSync(README, `${next.trimEnd()}\n`);
  console.log(`\nwritten to ${README}`);
}
