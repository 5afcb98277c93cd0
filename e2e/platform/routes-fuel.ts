// Fuel stations in the platform fixture: a station's fuel configuration, fuel jobs and their fake
// pump, the emergency stop. Authorization and payment of a fuelling go through the payment routes.
import type { Route } from './routes';

// Station routes first, job routes below them.
export const FUEL_ROUTES: Route[] = [];
