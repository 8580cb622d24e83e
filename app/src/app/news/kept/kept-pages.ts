// Read by the store and by KeptNews, which skips later pages without opening the store (a chunk
// of its own): a file of its own so that neither imports the other for it.

/** Pages of each segment kept, from the first. */
export const KEPT_FEED_PAGES = 2;
