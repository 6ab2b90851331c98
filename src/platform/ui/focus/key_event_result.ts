/**
 * A key handler's answer. `ignored` lets the event bubble on to the ancestors and then to the
 * default traversal; `skipRemainingHandlers` stops the bubbling without counting as handled.
 */
export const KeyEventResult = {
  handled: 'handled',
  ignored: 'ignored',
  skipRemainingHandlers: 'skipRemainingHandlers',
} as const;

export type KeyEventResult = (typeof KeyEventResult)[keyof typeof KeyEventResult];
