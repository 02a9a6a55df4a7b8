/** In the browser a right-click opens the message menu too (instead of the browser's own). */
export function menuTriggerProps(open: () => void): Record<string, unknown> {
  return {
    onContextMenu: (event: { preventDefault?: () => void }) => {
      event.preventDefault?.();
      open();
    },
  };
}
