/**
 * Imported first by the entry: the home screen's first calls leave as soon as the code they
 * need has run, while the rest of the app's code is still being evaluated.
 */
import { startHomeCalls } from './homeStart'

void startHomeCalls()
