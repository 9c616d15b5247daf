import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { installThemeCss } from '../app/theme/theme_css';

// findBy… and waitFor wait for what a test depends on; on a loaded machine a screen's first draw
// can outlast Testing Library's 1 s default, which would fail a test whose outcome is right.
configure({ asyncUtilTimeout: 5_000 });

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());

// jsdom lays nothing out and has no scrolling into view; screens call it when a control takes the focus.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};

// The page's own styles (the colour variables, the text styles), as the app's page carries them.
if (typeof document !== 'undefined') installThemeCss(document);
