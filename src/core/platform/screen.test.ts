/*
 * Checks when setting the status bar colours rewrites the page's theme-color tags and when it
 * keeps them. The tests work on the document head, which is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebScreen } from './screen';

function themeColors(): string[] {
  // Joins media and content in document order, so an assertion on the result covers the order of
  // the tags too.
  return [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => `${meta.getAttribute('media')} ${meta.content}`);
}

function startPage(light: string, dark: string): HTMLMetaElement[] {
  document.head.innerHTML = `<meta name="theme-color" content="${light}" media="(prefers-color-scheme: light)" /><meta name="theme-color" content="${dark}" media="(prefers-color-scheme: dark)" />`;
  return [...document.head.querySelectorAll('meta')];
}

describe('the status bar colours', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('leaves the page’s own tags alone when they already have the colours', () => {
    const before = startPage('#FAFAF5', '#0B1A13');
    new WebScreen().setStatusBarStyle({ light: '#FAFAF5', dark: '#0B1A13' });
    expect([...document.head.querySelectorAll('meta')]).toEqual(before);
  });

  // The start functions run inside the test, after the previous clean-up, so the "no tags" case
  // can do nothing and still begin with an empty head.
  it.each([
    ['other colours', () => startPage('#FFFFFF', '#000000')],
    ['no tags', () => []],
  ])('replaces the tags of a page with %s, one per look', (_case, start) => {
    start();
    new WebScreen().setStatusBarStyle({ light: '#FAFAF5', dark: '#0B1A13' });
    expect(themeColors()).toEqual(['(prefers-color-scheme: light) #FAFAF5', '(prefers-color-scheme: dark) #0B1A13']);
  });
});
