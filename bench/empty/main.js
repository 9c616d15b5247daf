// The yardstick of the bench: a bare page of the app's stack (React, MUI with the app's theme, the
// router and the query client), with nothing of the product in it. Plain JavaScript, so that the
// type check of the tooling leaves the browser page alone.
/* global document */
import { createElement as h, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../src/app/theme/theme';

const router = createBrowserRouter([{ path: '*', element: h(Typography, { variant: 'headlineSmall' }, 'Empty page') }]);

createRoot(document.getElementById('root')).render(
  h(StrictMode, null, h(QueryClientProvider, { client: new QueryClient() }, h(ThemeProvider, { theme: AppTheme.light() }, h(CssBaseline), h(RouterProvider, { router })))),
);
