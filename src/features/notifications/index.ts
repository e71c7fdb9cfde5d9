export { useUnreadCount } from './notifications_queries';
