import { COMMUNITY_ROUTES } from './community';
import { CONSOLE_ROUTES } from './console';
import { CONTENT_ROUTES, DECLINED_ROUTES } from './content';
import { DASHBOARD_ROUTES } from './dashboard';
import { IM_ROUTES } from './im';
import { NOTE_ROUTES } from './notes';
import { ORDER_ROUTES } from './orders';
import { PROFILE_ROUTES } from './profile';
import { PUSH_ROUTES } from './push';
import { SERVICE_ROUTES } from './services';
import { SIGN_IN_ROUTES } from './sign-in';
import { UPLOAD_ROUTES } from './uploads';
import { WALLET_ROUTES } from './wallet';

export type { HttpRoute, InputOf, DataOf } from './route';
export type { Envelope } from './envelope';
export { CONSOLE_ROUTES } from './console';

/** The routes by the area of the platform that serves them. */
export const HTTP_AREAS = {
  'sign-in': SIGN_IN_ROUTES,
  dashboard: DASHBOARD_ROUTES,
  profile: PROFILE_ROUTES,
  orders: ORDER_ROUTES,
  wallet: WALLET_ROUTES,
  services: SERVICE_ROUTES,
  community: COMMUNITY_ROUTES,
  content: CONTENT_ROUTES,
  uploads: UPLOAD_ROUTES,
  push: PUSH_ROUTES,
  im: IM_ROUTES,
  notes: NOTE_ROUTES,
  declined: DECLINED_ROUTES,
};

/** Every HTTP route of the platform the app calls, by the name the app's catalogue gives it. */
export const HTTP_ROUTES = {
  ...SIGN_IN_ROUTES,
  ...DASHBOARD_ROUTES,
  ...PROFILE_ROUTES,
  ...ORDER_ROUTES,
  ...WALLET_ROUTES,
  ...SERVICE_ROUTES,
  ...COMMUNITY_ROUTES,
  ...CONTENT_ROUTES,
  ...UPLOAD_ROUTES,
  ...PUSH_ROUTES,
  ...IM_ROUTES,
  ...NOTE_ROUTES,
  ...DECLINED_ROUTES,
};

export type HttpRoutes = typeof HTTP_ROUTES;
export type RouteName = keyof HttpRoutes;

const AREA_OF_PATH = new Map<string, string>(
  Object.entries({ ...HTTP_AREAS, console: CONSOLE_ROUTES }).flatMap(([area, routes]) =>
    Object.values(routes).map((route): [string, string] => [route.path, area]),
  ),
);

/** The area a route's path belongs to, as the API reference groups them. */
export const areaOfPath = (path: string): string | undefined => AREA_OF_PATH.get(path);
