// The screens a start can land on, declared once. The route table draws them from their chunks
// (first_screens.ts), the page's head and the start fetch the one the stored session leads to, the
// build marks their files for eager compiling (vite.config.ts) and the first-load test checks what
// each start carries.
// Plain data, no imports: the build configuration reads this module too.

/** A screen a start can land on: its source module and the component it exports. */
export interface StartScreen {
  readonly module: string;
  readonly component: string;
}

export const startScreens = {
  onboarding: { module: 'src/features/onboarding/presentation/screens/onboarding_screen.tsx', component: 'OnboardingScreen' },
  login: { module: 'src/features/auth/presentation/screens/login_screen.tsx', component: 'LoginScreen' },
  home: { module: 'src/features/home/presentation/screens/home_screen.tsx', component: 'HomeScreen' },
  shell: { module: 'src/features/home/presentation/screens/app_shell.tsx', component: 'AppShell' },
} as const satisfies Record<string, StartScreen>;

export type StartScreenName = keyof typeof startScreens;

/** What a start runs at once besides the entry (which imports the UI statically): the screens a start can land on. */
export const startModules: readonly string[] = Object.values(startScreens).map((screen) => screen.module);

/**
 * The one module that imports React DOM's client: the build puts it in a file of its own, so that
 * React DOM first runs from a small file (see the module), and the first-load test checks it.
 */
export const reactDomStartModule = 'src/app/react_dom_client.ts';

/** Which start screens each kind of start draws first. */
export const startScreensOf = {
  signedOut: ['login'],
  signedIn: ['shell', 'home'],
  firstRun: ['onboarding'],
} as const satisfies Record<string, readonly StartScreenName[]>;
