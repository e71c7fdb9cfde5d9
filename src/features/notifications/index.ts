export { useUnreadCount } from './notifications_queries';
export { notificationsRepositoryProvider } from './notifications_repository';
