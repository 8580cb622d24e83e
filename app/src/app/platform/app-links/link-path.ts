// Not beside the token: the first bundle holds every token, and only the phone's and the local
// stack's forms need this.

/** The path of a link's address, still percent-encoded; "/" when it has none. */
export function linkPath(url: string): string {
  try {
    return new URL(url, 'http://link.invalid').pathname || '/';
  } catch {
    return '/';
  }
}
