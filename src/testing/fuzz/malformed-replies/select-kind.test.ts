/*
 * Fuzzes the select-kind group; the hyphenated name is passed as is.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('select-kind');
