/* global self */
// Imported by sw.js. A waiting version told by the page that it may take over says so once it
// has skipped waiting: the page then reloads, and the version takes over as the old page goes
// (a browser may hold it back while that page is open).
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER') return;
  event.waitUntil(
    self
      .skipWaiting()
      .then(() => event.source && event.source.postMessage({ type: 'TAKING_OVER' })),
  );
});
