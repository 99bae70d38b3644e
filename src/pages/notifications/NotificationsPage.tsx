import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function NotificationsPage() {
  return <RoutePlaceholder route="/notifications" />;
}
