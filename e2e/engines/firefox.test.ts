/*
 * Registers the shared roads for Firefox, passing its launcher uncalled.
 */
import { launchFirefox } from './firefox';
import { enginePort } from './platform';
import { engineRoads } from './roads';

engineRoads('firefox', enginePort(1), launchFirefox);
