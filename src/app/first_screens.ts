import type { ComponentType, ReactNode } from 'react';

/**
 * The screens a start can land on, each in its own chunk: a signed-out start fetches the sign-in
 * form and never the home screen, a signed-in start the home screen and its shell and never the
 * sign-in forms. The start fetches the right one as soon as the stored session says which
 * (`startFirstRequests`); the router renders them from the same modules.
 */
export const firstScreens = {
  onboarding: (): Promise<ComponentType> => import('../features/onboarding/presentation/screens/onboarding_screen').then((m) => m.OnboardingScreen),
  login: (): Promise<ComponentType> => import('../features/auth/presentation/screens/login_screen').then((m) => m.LoginScreen),
  home: (): Promise<ComponentType> => import('../features/home/presentation/screens/home_screen').then((m) => m.HomeScreen),
  shell: (): Promise<ComponentType<{ children: ReactNode }>> => import('../features/home/presentation/screens/app_shell').then((m) => m.AppShell),
};
