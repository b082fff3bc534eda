/**
 * Ionic's date picker marks its chosen day with `aria-selected` on a plain button, which a button may not
 * carry, and names its month toggle "Show year picker", a name without the month the button shows. This
 * keeps the picker's own tree valid while it redraws: the chosen day reads as pressed, and the toggle is
 * named by the month it shows.
 */
export function repairDatetimeAria(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const repair = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day[aria-selected]')) {
      const selected = day.getAttribute('aria-selected') ?? 'false';
      day.removeAttribute('aria-selected');
      day.setAttribute('aria-pressed', selected);
    }
    for (const toggle of root.querySelectorAll<HTMLElement>('.calendar-month-year-toggle[aria-label]')) {
      toggle.removeAttribute('aria-label');
    }
  };
  const watch = () => {
    const root = datetime.shadowRoot;
    if (stopped || root === null) return;
    repair(root);
    observer = new MutationObserver(() => repair(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
  };
  if (datetime.shadowRoot !== null) watch();
  else void customElements.whenDefined(datetime.localName).then(watch);
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
