// Inter ships with the app (no font request to a third party at run time). Only the weights
// the theme uses are bundled; each face carries unicode ranges, so a browser downloads just
// the subsets a page needs. The app imports this module for its font faces alone (they go into
// the page's stylesheet); the font stack is in font_family.ts.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
