// The floor of the first-screen figures: a bare React page that renders one heading, built with
// the app's own Vite configuration and React. Plain JavaScript, so that the type check of the
// tooling leaves the browser page alone.
/* global document */
import { createElement as h, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(h(StrictMode, null, h('h1', null, 'Bare page')));
