import { downloadFile } from '../../../ui/downloadFile';

/** Hands a UTF-8 text file to the browser's download. */
export function downloadText(name: string, text: string): void {
  downloadFile(name, new Blob([text], { type: 'text/plain;charset=utf-8' }));
}
