import { Stage } from '../platform/ui/stage';
import { APP_TITLE, DESIGN_SIZE } from './config/app_shell';

/** The first route until the route table exists: an empty page on the stage. */
function FirstRoute() {
  return <main data-route="/" aria-label={APP_TITLE} />;
}

export function App() {
  return (
    <Stage design={DESIGN_SIZE}>
      <FirstRoute />
    </Stage>
  );
}
