export { useUnreadCount } from './notifications_providers';
export { notificationsRepositoryProvider } from './notifications_repository';
export { invalidateUnreadCount } from './notifications_providers';
