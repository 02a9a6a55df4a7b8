import {
  type AuthState,
  type CheckinState,
  type ContainerValue,
  type GoalState,
  type TemplateState,
  useAuthContext,
  useCheckinContext,
  useGoalContext,
  useTemplateContext,
} from '.';

/** The four containers' values as the last render saw them. */
export interface SeenContainers {
  auth?: ContainerValue<AuthState>;
  template?: ContainerValue<TemplateState>;
  goal?: ContainerValue<GoalState>;
  checkin?: ContainerValue<CheckinState>;
}

/**
 * A component to render inside `StateContainers` and the record it keeps: each render
 * stores the containers' values (and setters) in `seen`, for a test to read or drive.
 */
export function createContainerProbe(): { seen: SeenContainers; Probe: () => null } {
  const seen: SeenContainers = {};
  function Probe() {
    seen.auth = useAuthContext();
    seen.template = useTemplateContext();
    seen.goal = useGoalContext();
    seen.checkin = useCheckinContext();
    return null;
  }
  return { seen, Probe };
}
