import { createContext } from 'preact';
import { type FocusNode } from './focus_node';
import { type FocusOrder } from './focus_order';

/** The node that nodes created below attach to; none means the application manager's root scope. */
export const FocusParentContext = createContext<FocusNode | null>(null);

/** The traversal order that nodes created below take unless they are given one. */
export const FocusOrderContext = createContext<FocusOrder | null>(null);
