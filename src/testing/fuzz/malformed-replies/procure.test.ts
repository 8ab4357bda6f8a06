/*
 * Fuzzes the procure group, with setup and checks left to fuzzGroup.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('procure');
