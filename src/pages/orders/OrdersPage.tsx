import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function OrdersPage() {
  return <RoutePlaceholder route="/orders" />;
}
