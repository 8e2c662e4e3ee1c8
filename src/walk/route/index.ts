export { routePath, walkRoute, type RoutePosition, type RouteWalkOptions } from './routeWalker';
