/** Extra props of a message row that open its menu; on a phone the long press is the only way. */
export function menuTriggerProps(_open: () => void): Record<string, unknown> {
  return {};
}
