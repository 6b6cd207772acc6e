import { mkdirSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Where uploaded files live: a directory of this machine, or a bucket that several instances share. */
export interface UploadStorage {
  /** Stores a file under a name that is never reused. */
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The file's bytes, or undefined when there is none by that name. */
  get(name: string): Promise<Buffer | undefined>;
}

/** Stored names: 32 random hexadecimal digits and the format's extension; nothing else is ever served. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

export function newUploadName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}

export function directoryStorage(directory: string): UploadStorage {
  mkdirSync(directory, { recursive: true });
  return {
    async put(name, bytes) {
      // Written aside and renamed, so a reader never sees half a file.
      const partial = join(directory, `.${name}.partial`);
      await writeFile(partial, bytes);
      await rename(partial, join(directory, name));
    },
    async get(name) {
      if (!UPLOAD_NAME.test(name)) return undefined;
      try {
        return await readFile(join(directory, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
  };
}
