import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until a screen has settled: its data loaded (no progress indicator), its fonts in, and no
 * transition running (a colour caught half-way would be checked instead of the real one).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = () => document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite().map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * What is missing of a screen's structure: exactly one main landmark and one main (level 1)
 * heading in view, at most one page header, and the tab bar as the "Main" navigation on the tabs.
 */
export async function structureProblems(page: Page, { tab }: { tab: boolean }): Promise<string[]> {
  const problems: string[] = [];
  const mains = await page.locator('main').count();
  if (mains !== 1) problems.push(`${mains} main landmarks, want 1`);
  // An open dialog hides the page from assistive technology and has a title of its own.
  const dialogOpen = (await page.getByRole('dialog').count()) > 0;
  const headings = await visibleTexts(page.locator('h1'));
  if (!dialogOpen && headings.length !== 1) problems.push(`${headings.length} visible main headings (${headings.join(' | ')}), want 1`);
  const banners = await page.locator('header').count();
  if (banners > 1) problems.push(`${banners} page headers, want at most 1`);
  const navigations = await page.locator('nav[aria-label="Main"]').count();
  if (navigations !== (tab ? 1 : 0)) problems.push(`${navigations} tab bar navigations, want ${tab ? 1 : 0}`);
  return problems;
}

async function visibleTexts(locator: Locator): Promise<string[]> {
  const texts: string[] = [];
  for (const element of await locator.all()) {
    const hidden = await element.evaluate((node) => node.closest('[aria-hidden="true"]') !== null);
    if (!hidden && (await element.isVisible())) texts.push((await element.textContent()) ?? '');
  }
  return texts;
}

/**
 * Presses Tab once and expects `target` to have the focus then, with a visible focus indicator,
 * in view and not hidden under a fixed bar.
 */
export async function tab(page: Page, target: Locator): Promise<void> {
  await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
  await expectFocusVisible(page);
}

/** The focused element shows that it has the focus, and nothing covers it. */
export async function expectFocusVisible(page: Page): Promise<void> {
  const problem = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing has the focus';
    const describe = `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? ''}"`;
    // A text field shows its focus on its frame (MUI's, or the plain field's, marked focused); anything else by its outline.
    const frame = element.matches('input, textarea') ? element.closest('.MuiInputBase-root, [data-field-frame]') : null;
    if (frame) {
      if (!frame.classList.contains('Mui-focused') && !frame.hasAttribute('data-focused')) return `${describe}: its field is not marked focused`;
    } else {
      const style = getComputedStyle(element);
      if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) < 2) return `${describe}: no focus outline`;
    }
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + Math.min(box.height / 2, 20);
    if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return `${describe}: out of view (${Math.round(x)}, ${Math.round(y)} in ${window.innerWidth} by ${window.innerHeight})`;
    const onTop = document.elementFromPoint(x, y);
    if (onTop && !element.contains(onTop) && !onTop.contains(element)) return `${describe}: covered by ${onTop.tagName.toLowerCase()}.${onTop.className}`;
    return null;
  });
  expect(problem).toBeNull();
}

/**
 * Labels of the tab bar, buttons, chips and cards whose text does not fit: cut off by their box
 * (overflowing it, or ending in an ellipsis) or sticking out of their control. On a card the
 * label is its heading; the lines under it may end in an ellipsis by design.
 */
export async function clippedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('nav button, button, [role="button"], .MuiChip-root, article');
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') || control.getClientRects().length === 0) continue;
      const card = control.tagName === 'ARTICLE' || control.querySelector('h2, h3, h4') !== null;
      const labels = card ? control.querySelectorAll<HTMLElement>('h2, h3, h4, button') : [control, ...control.querySelectorAll<HTMLElement>('*')];
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
      const holder = control.getBoundingClientRect();
      for (const element of labels) {
        // A badge sits on its button's corner, and an icon's title is no text on screen.
        if (element.closest('.MuiBadge-badge, [data-badge], svg')) continue;
        const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
        if (!ownText && element !== control) continue;
        const text = `"${name}": "${element.textContent!.trim().slice(0, 30)}"`;
        const style = getComputedStyle(element);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) problems.push(`${text} is cut off`);
        const box = element.getBoundingClientRect();
        if (element !== control && (box.right > holder.right + 1 || box.left < holder.left - 1)) problems.push(`${text} sticks out of its control`);
      }
    }
    return [...new Set(problems)];
  });
}
