export {
  routePath,
  walkRoute,
  type RoutePosition,
  type RouteStop,
  type RouteWalkOptions,
} from './routeWalker';
export { storyStops, type StoryStop } from './storyStops';
