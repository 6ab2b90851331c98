import { type RouteViewProps } from './route_definition';

/** Stand-in page for a name missing from the table; the app normally supplies its own. */
export function UnknownRouteView({ route }: RouteViewProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      {route.name}
    </div>
  );
}
