import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNav } from '../navigation/navigation';

/**
 * The app bar of a pushed screen: a back button, the title (a text, or any element such as a
 * field) and the actions. It lifts to elevation 1 while the page scrolls under it.
 */
export function BackAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const nav = useNav();
  return (
    <LiftingAppBar gap={1}>
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
        <ArrowBack />
      </IconButton>
      {typeof title === 'string' ? (
        <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
      ) : (
        title
      )}
      {actions}
    </LiftingAppBar>
  );
}

/** The app bar of a tab of the bottom navigation: the title and the actions, lifting as above. */
export function TabAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <LiftingAppBar>
      <Typography variant="appBarTitle" component="h1" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {actions}
    </LiftingAppBar>
  );
}

/** A sticky bar under the status bar that lifts to elevation 1 while the page scrolls under it. */
function LiftingAppBar({ gap, children }: { gap?: number; children: ReactNode }) {
  const scrolled = useScrollTrigger({ disableHysteresis: true, threshold: 0 });
  return (
    <AppBar position="sticky" elevation={scrolled ? 1 : 0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Toolbar sx={gap === undefined ? undefined : { gap }}>{children}</Toolbar>
    </AppBar>
  );
}
