// Apart from the capability's class, which the first bundle holds: only its forms use this.
/** The path of a link's address, still percent-encoded; "/" when it has none. */
export function linkPath(url: string): string {
  try {
    return new URL(url, 'http://link.invalid').pathname || '/';
  } catch {
    return '/';
  }
}
