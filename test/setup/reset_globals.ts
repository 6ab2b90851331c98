import { afterEach, beforeEach } from 'vitest';
import { resetGlobalsForTests } from '../../src/platform/state/test_resets';

// Every test starts from the globals of a fresh start and leaves them so, whatever it changed.
beforeEach(resetGlobalsForTests);
afterEach(resetGlobalsForTests);
