import { type RemoteKey } from './remote_key';

export const TraversalDirection = {
  up: 'up',
  right: 'right',
  down: 'down',
  left: 'left',
} as const;

export type TraversalDirection = (typeof TraversalDirection)[keyof typeof TraversalDirection];

const arrowDirections: Partial<Record<RemoteKey, TraversalDirection>> = {
  arrowUp: 'up',
  arrowDown: 'down',
  arrowLeft: 'left',
  arrowRight: 'right',
};

/** The way an arrow of the remote points; null for every other key. */
export function arrowDirection(key: RemoteKey | null): TraversalDirection | null {
  return (key && arrowDirections[key]) ?? null;
}
