/** Drops all in-memory state and starts again; stored keys survive (the web view reloads on the phone too). */
export function restartClient(): void {
  window.location.reload();
}
