/*
 * Registers the malformed-reply fuzz tests for the advertisement group on import.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('advertisement');
