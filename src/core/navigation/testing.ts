import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** A navigation container's ref for a test, with the root stack's routes read from it. */
export function createNavProbe() {
  const navRef = createNavigationContainerRef<ParamListBase>();
  /** The root stack's route names, bottom first. */
  const routes = () => navRef.getRootState()?.routes.map((r) => r.name);
  /** The route on top of the root stack. */
  const topRoute = () => {
    const state = navRef.getRootState();
    return state?.routes[state.index];
  };
  return { navRef, routes, topRoute };
}
