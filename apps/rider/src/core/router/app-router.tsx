import type { ComponentType } from 'react';

/** A route of the app's table: its name, its path and the screen it opens. */
export interface AppRoute {
  readonly name: string;
  readonly path: string;
  readonly screen: ComponentType;
}

function SplashPlaceholder() {
  return <main style={{ minHeight: '100dvh' }} />;
}

/** The route table, from "/splash". Screens take their rows as they are built. */
export const appRouter: { readonly initialPath: string; readonly routes: readonly AppRoute[] } = {
  initialPath: '/splash',
  routes: [{ name: 'splash', path: '/splash', screen: SplashPlaceholder }],
};

function NotFound() {
  return <main style={{ padding: 24 }}>404</main>;
}

/** Shows the route of the address bar; "/" opens the table's first route. */
export function RouterView() {
  const path = window.location.pathname === '/' ? appRouter.initialPath : window.location.pathname;
  const route = appRouter.routes.find((r) => r.path === path);
  const Screen = route?.screen ?? NotFound;
  return <Screen />;
}
