/*
 * Hands the commodity group to the shared fuzz driver at load.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('commodity');
