/*
 * Fuzzes the index group through the shared helper, as its siblings do.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('index');
