/*
 * Checks which addresses WebUrlLauncher passes to window.open and which it turns down. A spy
 * stands in for window.open, so no window appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url_launcher';

describe('WebUrlLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['https://serviq.app/forgot-password', 'http://example.test/a?b=c', 'mailto:support@serviq.app'])(
    'opens %s in a new, unlinked window',
    async (url) => {
      // A browser also returns null with "noopener", so the true expected below means the address
      // was accepted, not that a window appeared.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(new WebUrlLauncher().open(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', '/forgot-password', 'not a url'])('refuses %s without opening anything', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebUrlLauncher().open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
