/** Discover filtered by one tag. */
export function tagSearchPath(tag: string): string {
  return `/discover?q=${encodeURIComponent(tag)}`;
}
