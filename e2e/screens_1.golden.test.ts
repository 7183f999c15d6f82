/*
 * Runs the comparison shared through golden_screens.ts with the argument 1.
 */
import { compareScreens } from './golden_screens.ts';

compareScreens(1);
