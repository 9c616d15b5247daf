import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until a screen has settled: its data loaded (no progress indicator), its fonts in, and no
 * transition running (a colour caught half-way would be checked instead of the real one).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A screen opened from another one shows only its heading once it is drawn: until then the old
  // screen may still stand (its chunk on its way), with no progress indicator to wait for.
  await expect(page.locator('h1:visible').first()).toBeVisible();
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
    // A text field shows its focus on its frame (marked focused); anything else by its outline.
    const frame = element.matches('input, textarea') ? element.closest('[data-field-frame]') : null;
    if (frame) {
      if (!frame.hasAttribute('data-focused')) return `${describe}: its field is not marked focused`;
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
    const controls = document.querySelectorAll<HTMLElement>('nav button, button, [role="button"], article');
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"]') || control.getClientRects().length === 0) continue;
      const card = control.tagName === 'ARTICLE' || control.querySelector('h2, h3, h4') !== null;
      const labels = card ? control.querySelectorAll<HTMLElement>('h2, h3, h4, button') : [control, ...control.querySelectorAll<HTMLElement>('*')];
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
      const holder = control.getBoundingClientRect();
      for (const element of labels) {
        // A badge sits on its button's corner, and an icon's title is no text on screen. An avatar's
        // initials stand for the name beside them in a circle of fixed size, and an excerpt (a
        // message's first words) ends in an ellipsis by design.
        if (element.closest('[data-badge], [data-avatar], [data-excerpt], svg')) continue;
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

/**
 * After a move from one screen to another: the new screen is drawn and its main heading has the
 * focus (so a screen reader announces it), named `heading` when given.
 */
export async function arrived(page: Page, heading?: string | RegExp): Promise<void> {
  const target = heading === undefined ? page.locator('h1:visible').first() : page.getByRole('heading', { level: 1, name: heading });
  await expect(target).toBeFocused();
  await settle(page);
}

/**
 * Contrast that axe measured but left "incomplete" (it does so for texts of one or two characters
 * even when their colours are known): each such text whose ratio is under the one it needs. The
 * logotype's gold "Q" is the brand's mark, not text to read.
 */
export async function measuredContrastFailures(page: Page, incomplete: ReadonlyArray<{ id: string; nodes: ReadonlyArray<{ target: unknown[]; html: string; any: ReadonlyArray<{ data?: unknown }> }> }>): Promise<string[]> {
  const failures: string[] = [];
  for (const result of incomplete.filter((r) => r.id === 'color-contrast')) {
    for (const node of result.nodes) {
      for (const check of node.any) {
        const data = (check.data ?? {}) as { contrastRatio?: number; expectedContrastRatio?: string; fgColor?: string; bgColor?: string };
        const need = parseFloat(data.expectedContrastRatio ?? '');
        if (!data.contrastRatio || !need || data.contrastRatio >= need) continue;
        const selector = node.target.map(String).join(' ');
        const logotype = await page.evaluate((css) => document.querySelector(css)?.parentElement?.textContent?.trim() === 'ServiQ', selector).catch(() => false);
        if (logotype) continue;
        failures.push(`${selector}: ${data.fgColor} on ${data.bgColor} is ${data.contrastRatio}:1, needs ${need}:1\n  html: ${node.html.slice(0, 160)}`);
      }
    }
  }
  return failures;
}

/**
 * Icons that carry meaning (an image with a name, or the icons inside one, such as a rating's
 * stars) whose colour stands out from what is behind them by less than 3:1. axe checks no icons.
 */
export async function faintIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parse = (value: string): [number, number, number, number] | null => {
      const rgb = value.match(/^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/);
      if (rgb) return [+rgb[1] / 255, +rgb[2] / 255, +rgb[3] / 255, rgb[4] === undefined ? 1 : +rgb[4]];
      const srgb = value.match(/^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/);
      if (srgb) return [+srgb[1], +srgb[2], +srgb[3], srgb[4] === undefined ? 1 : +srgb[4]];
      return null;
    };
    const over = (top: [number, number, number, number], under: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])) as [number, number, number];
    /** The opaque colour behind `element`: its own and its ancestors' backgrounds, stacked. */
    const behind = (element: Element): [number, number, number] => {
      const layers: Array<[number, number, number, number]> = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] === 1) break;
        }
      }
      return layers.reduceRight<[number, number, number]>((under, layer) => over(layer, under), [1, 1, 1]);
    };
    const luminance = (c: [number, number, number]) => {
      const [r, g, b] = c.map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: [number, number, number], b: [number, number, number]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
      return (x + 0.05) / (y + 0.05);
    };
    const problems: string[] = [];
    for (const icon of document.querySelectorAll<SVGElement>('svg[role="img"], [role="img"] svg')) {
      if (icon.closest('[aria-hidden="true"]:not(svg)') || icon.getClientRects().length === 0) continue;
      const style = getComputedStyle(icon);
      const paint = parse(style.fill === 'currentcolor' || style.fill === 'currentColor' ? style.color : style.fill) ?? parse(style.color);
      if (!paint || paint[3] === 0) continue;
      const ground = behind(icon.parentElement ?? icon);
      const found = ratio(over(paint, ground), ground);
      if (found < 3) {
        const name = icon.closest('[role="img"]')?.getAttribute('aria-label') ?? icon.getAttribute('data-icon') ?? 'an icon';
        problems.push(`${name}: ${found.toFixed(2)}:1 against its background, needs 3:1`);
      }
    }
    return [...new Set(problems)];
  });
}
