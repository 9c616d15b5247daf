import { expect } from 'vitest';
import { act } from '@testing-library/react';

/**
 * jsdom lays nothing out: a list drawn in the page's own scroll (`WindowVirtualList`) would find
 * rows of no height and a page that cannot scroll, and draw every row. This gives each of its
 * rows (the elements marked with `data-index`) `rowHeight`, the window a phone's height, a page
 * far taller than that, and a window scroll the lists follow. `restore` puts jsdom back.
 */
export function fakeWindowLayout({ rowHeight = 120, viewport = 844 }: { rowHeight?: number; viewport?: number } = {}) {
  const saved = {
    offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!,
    scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!,
    scrollY: Object.getOwnPropertyDescriptor(window, 'scrollY')!,
    innerHeight: Object.getOwnPropertyDescriptor(window, 'innerHeight')!,
    scrollTo: window.scrollTo,
  };
  let y = 0;
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? rowHeight : saved.offsetHeight.get!.call(this);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      return this === document.documentElement ? 1e9 : saved.scrollHeight.get!.call(this);
    },
  });
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => y });
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => viewport });
  window.scrollTo = ((x: ScrollToOptions | number, top?: number) => {
    y = typeof x === 'object' ? (x.top ?? y) : (top ?? y);
    window.dispatchEvent(new Event('scroll'));
  }) as typeof window.scrollTo;

  return {
    /** Scrolls the page so that `top` is at the top of the window, as a user's flick would. */
    scrollTo: (top: number) => act(() => window.scrollTo(0, top)),
    restore() {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved.offsetHeight);
      Object.defineProperty(Element.prototype, 'scrollHeight', saved.scrollHeight);
      Object.defineProperty(window, 'scrollY', saved.scrollY);
      Object.defineProperty(window, 'innerHeight', saved.innerHeight);
      window.scrollTo = saved.scrollTo;
    },
  };
}

/**
 * The places (1 on) of the rows a virtual list has drawn; expects at most `most` rows, one after
 * another in the list's order, each telling assistive technology the whole list's length.
 */
export function expectFewRowsInOrder(list: HTMLElement, total: number, most = 40): number[] {
  const rows = [...list.querySelectorAll(':scope > li')];
  const places = rows.map((row) => Number(row.getAttribute('aria-posinset')));
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThanOrEqual(most);
  expect(places).toEqual(places.map((_, i) => places[0] + i));
  expect(new Set(rows.map((row) => row.getAttribute('aria-setsize')))).toEqual(new Set([String(total)]));
  return places;
}
