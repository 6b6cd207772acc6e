// Characters that file systems refuse in a name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** A file name the platform can save: unsafe characters become "_", and it is never empty. */
export function safeFileName(name: string, fallback = 'story'): string {
  const cleaned = name.replace(UNSAFE_IN_NAME, '_').trim();
  return cleaned === '' || cleaned.startsWith('.') ? `${fallback}${cleaned}` : cleaned;
}

/** Hands a file to the browser's download. */
export function downloadFile(name: string, blob: Blob, fallback?: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(name, fallback);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the blob only after the click has returned; give them time before freeing it.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
