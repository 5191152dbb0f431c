/*
 * Importing this module is enough to start the early open.
 */
import { openPlatformPreferencesEarly } from './default_backend';

openPlatformPreferencesEarly();
