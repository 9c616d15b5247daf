// Inter ships with the app (no font request to a third party at run time). Only the weights
// the theme uses are bundled; each face carries unicode ranges, so a browser downloads just
// the subsets a page needs.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';

/** The CSS font stack of every text style. */
export const interFontFamily = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
