/*
 * Drives the machinery group; the string passed selects what is fuzzed.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('machinery');
