// Runs in the page before any of its scripts: notes the first frame on which an element that
// matches the selector is on screen and visible, as milliseconds since navigation started.
export type Watch = { selector: string; key: string };

export function watchForVisible({ selector, key }: Watch): void {
  const store = window as unknown as Record<string, number | undefined>;
  const check = (): void => {
    if (store[key] !== undefined) return;
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        box.right > 0 &&
        box.left < window.innerWidth;
      if (
        onScreen &&
        (element.textContent ?? '').trim() !== '' &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        store[key] = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
