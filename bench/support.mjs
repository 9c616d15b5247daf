// Pieces the bench sections share.
import { createServer } from 'node:net';

/** A port nothing listens on right now, for a backend of the bench's own. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Signs in through the sign-in screen in a page of `context` and waits for the home screen's content. */
export async function signInThroughForm(context, origin, account) {
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first().waitFor();
  await page.close();
}
