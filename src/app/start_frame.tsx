import mark from 'virtual:start-mark';

/**
 * The app's neutral start frame: the screen background and the mark, no data. The page draws the
 * same frame before any script has run (index.html, with the styles of `.start-frame`), so the
 * hand-over from the page to the app shows no change; it stays while the stored session is
 * restored on a location whose screen depends on it, so no screen is drawn that a redirect would
 * leave at once. The mark is in line (scripts/vite/start_mark.ts), in the page and here.
 */
export function StartFrame() {
  return (
    <div className="start-frame" aria-busy="true">
      <img src={mark} alt="ServiQ" width={96} height={96} decoding="sync" />
    </div>
  );
}
