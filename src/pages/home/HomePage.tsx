import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function HomePage({ waiterName }: { waiterName: string }) {
  return <RoutePlaceholder route="/home" detail={waiterName} />;
}
