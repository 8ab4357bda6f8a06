/*
 * Runs the login group's fuzz tests in a test file of their own.
 */
import { fuzzGroup } from '../screen-fuzz';

fuzzGroup('login');
