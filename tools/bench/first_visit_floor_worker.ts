// The first visit's floor, bundled for the browser by the benchmark: fetch the package, decode it and run
// the app's parse on it, in a worker, and nothing else.
import { parseAppPackage } from 'juboapp/api/package_parser';

self.addEventListener('message', async (event: MessageEvent<string>) => {
  const text = await (await fetch(event.data)).text();
  const rows = parseAppPackage(JSON.parse(text)).rows.length;
  self.postMessage(rows);
});
