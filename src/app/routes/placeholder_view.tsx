import { type RouteViewProps } from '../../platform/state/route_definition';

/** Stands in for a page whose part of the app is not built yet; it names its route. */
export function PlaceholderView({ route }: RouteViewProps) {
  return (
    <div
      data-placeholder={route.name}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: '#fff', fontSize: '48px' }}
    >
      {route.name}
    </div>
  );
}
