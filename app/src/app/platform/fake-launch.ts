/** A fake that hands off to another app records each launch; `failWith` makes the next ones fail. */
export async function launch<T>(
  fake: { launches: T[]; failWith: unknown },
  what: T,
): Promise<void> {
  fake.launches.push(what);
  if (fake.failWith !== null) throw fake.failWith;
}
