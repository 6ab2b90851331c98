import type { ReadonlySignal } from '@preact/signals';

/**
 * What the process-wide state needs of the phone link: the observable number of phones
 * connected right now. The phone link's server implements it.
 */
export interface PhoneClientCountSource {
  readonly connectedClientsCount: ReadonlySignal<number>;
}

/** Answers the phone link once the dependency container holds it, else null. */
export type PhoneClientCountSourceFinder = () => PhoneClientCountSource | null | undefined;
