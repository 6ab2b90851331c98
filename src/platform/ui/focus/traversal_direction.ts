export const TraversalDirection = {
  up: 'up',
  right: 'right',
  down: 'down',
  left: 'left',
} as const;

export type TraversalDirection = (typeof TraversalDirection)[keyof typeof TraversalDirection];
