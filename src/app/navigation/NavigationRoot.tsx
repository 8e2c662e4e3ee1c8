// Placeholder until the navigation map lands: draws nothing.
export interface NavigationRootProps {
  onScreenChange: (routeName: string) => unknown;
}

export default function NavigationRoot(_props: NavigationRootProps) {
  return null;
}
