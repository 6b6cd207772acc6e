// Characters that file systems refuse in a name, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** A file name the platform can save: unsafe characters become "_", and it is never empty. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(UNSAFE_IN_NAME, '_').trim();
  return cleaned === '' || cleaned.startsWith('.') ? `story${cleaned}` : cleaned;
}

/** Hands a UTF-8 text file to the browser's download. */
export function downloadText(name: string, text: string): void {
  const blob = new Blob([text], { type: 'text/plain;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(name);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the blob only after the click has returned; give them time before freeing it.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}
