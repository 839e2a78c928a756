// The device bundle is one file: the view is there from the start.
export { InAppNotifications as InAppNotificationsSlot } from './in_app_notifications';
