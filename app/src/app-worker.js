// The app's service worker: Angular's offline worker, and the showing of the sender's pushes,
// whose payload is { title, body, data: { location, id } } (Angular's own worker shows only
// payloads with a `notification` member, and passes every push on to open pages regardless).
/* global self, importScripts */
importScripts('./ngsw-worker.js');

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || typeof message.title !== 'string') return;
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  const location = typeof data.location === 'string' ? data.location : '';
  const id = typeof data.id === 'string' ? data.id : '';
  const article =
    location && id ? `home/news/${encodeURIComponent(location)}/${encodeURIComponent(id)}` : '';
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: typeof message.body === 'string' ? message.body : '',
      icon: 'favicon.svg',
      // One story, one notification: a resend replaces the first.
      tag: location && id ? `${location}/${id}` : undefined,
      data: {
        ...data,
        // Angular's worker acts on a tap: an open app is brought forward and opens the article
        // itself (SwPush's clicks); without one the article's address is opened.
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: article } },
      },
    }),
  );
});
