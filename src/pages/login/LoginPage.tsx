import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function LoginPage() {
  return <RoutePlaceholder route="/login" />;
}
