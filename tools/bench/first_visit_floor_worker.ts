// The first visit's floor: fetch the package and parse its JSON, in a worker, and hand back the festival's
// name, the one value the floor page stores.
self.addEventListener('message', async (event: MessageEvent<string>) => {
  const parsed: unknown = JSON.parse(await (await fetch(event.data)).text());
  const app = (parsed as { getApp?: { name?: unknown } }).getApp;
  self.postMessage(String(app?.name ?? ''));
});
