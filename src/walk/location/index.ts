// Position for the walk screens: the subscription, the story trigger over it, the prompt.
export { LocationPrompt, type LocationPromptProps } from './LocationPrompt';
export {
  rationaleOf,
  requestLocationPermission,
  useLocationRationale,
} from './requestLocationPermission';
export { useLocation } from './useLocation';
export { useStoryTrigger } from './useStoryTrigger';
