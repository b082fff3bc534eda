/**
 * Watches pictures that fail to load and records how each looks just after the view's own error handler
 * ran and before the view draws again: a listener put on the picture during the event's capture runs after
 * the view's. `stop` lets go of the document.
 */
export function watchFailedPictures(): { readonly visibility: readonly string[]; stop: () => void } {
  const visibility: string[] = [];
  const onFailure = (event: Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement)) return;
    image.addEventListener('error', () => visibility.push(getComputedStyle(image).visibility), {
      once: true,
    });
  };
  document.addEventListener('error', onFailure, true);
  return { visibility, stop: () => document.removeEventListener('error', onFailure, true) };
}
