import type { ComponentType } from 'react';
import { once } from './first_screens';

/** Puts a screen drawn with MUI inside the theme scope it needs. */
export type Themed = <P extends object>(Screen: ComponentType<P>) => ComponentType<P>;

/**
 * The theme scope every screen drawn with MUI sits in (MUI's core, Emotion and the theme), fetched
 * once: with the first such screen, or earlier by a start that knows one will follow.
 */
export const loadThemeScope: () => Promise<Themed> = once(() => import('./theme/app_theme_provider').then((m) => m.themed));
