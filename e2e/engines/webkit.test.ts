import { enginePort } from './platform';
import { engineRoads } from './roads';
import { launchWebKit } from './webkit';

// The platform on the first port, WebKitWebDriver on the one after the engines' platforms.
engineRoads('webkit', enginePort(0), () => launchWebKit(enginePort(5)));
