/*
 * Fuzzes the group named test, called at module level like its siblings.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('test');
