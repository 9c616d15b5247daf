// The yardstick of the bench: a bare page of the app's stack (React, the page's own styles, the
// router and the query client), with nothing of the product in it. Plain JavaScript, so that the
// type check of the tooling leaves the browser page alone.
/* global document */
import { createElement as h, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { installThemeCss } from '../../src/app/theme/theme_css';

installThemeCss(document);
const router = createBrowserRouter([{ path: '*', element: h('h1', { className: 'text-headlineSmall' }, 'Empty page') }]);

createRoot(document.getElementById('root')).render(h(StrictMode, null, h(QueryClientProvider, { client: new QueryClient() }, h(RouterProvider, { router }))));
