import { type RouteViewProps } from '../../platform/state/route_definition';

/** Shown for a route name that is not in the table. */
export function NotFoundView({ route }: RouteViewProps) {
  return (
    <div data-not-found="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: '#fff', fontSize: '32px' }}>
      {`页面未找到: ${route.name}`}
    </div>
  );
}
