// The first visit's floor: fetch the package and parse its JSON, in a worker, and nothing else: the least
// work before any of its content can be stored.
self.addEventListener('message', async (event: MessageEvent<string>) => {
  const parsed: unknown = JSON.parse(await (await fetch(event.data)).text());
  self.postMessage(Object.keys(parsed as object).length);
});
