import { resolve } from 'node:path';

/**
 * The service's own folder, which holds its content and config. Sources run from src/ and the build from dist/,
 * both one level below it, so paths are taken from here rather than from each module's place.
 */
export const SERVICE_DIR = resolve(import.meta.dirname, '..');
