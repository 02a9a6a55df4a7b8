// The root's services alone take the handler from here; screens that only ask for the permission import
// ./useNotificationPermission itself, so that the handler stays in the services' own chunk of the web build.
export { PushNotificationHandler } from './PushNotificationHandler';
export type { PushNotificationHandlerProps } from './PushNotificationHandler';
export { requestUserPermission, PUSH_PERMISSION_RATIONALE } from './permission';
export { CURRENT_PUSH_TOKEN_KEY, PUSH_PROVIDER, PUSH_PROVIDER_NAME, useNotificationPermission } from './useNotificationPermission';
export type { NotificationPermission } from './useNotificationPermission';
export { getNavigatedClub, setNavigatedClub, useNavigatedClub } from './clubHandOff';
export { channelIdOf, goalTargetOf, shouldDisplay } from './routing';
