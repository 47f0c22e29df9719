export const routes = {
  home: '/',
  config: '/config',
  survey: '/survey',
  intermission: '/intermission',
  verification: '/verification',
  reports: '/reports',
  site: '/site',
  scan: '/scan',
} as const;

export type RouteName = (typeof routes)[keyof typeof routes];

/** Navigation by route name, as controllers see it. */
export interface Navigation {
  /** Opens the route above the current screen. */
  push(route: RouteName): void;
  /** Opens the route above the current screen; completes when that screen is closed again. */
  pushAndWait(route: RouteName): Promise<void>;
  /** Removes the current screen and shows the route in its place. */
  replace(route: RouteName): void;
  /** Closes the topmost screen. */
  pop(): void;
}
