/*
 * Loads Ionic's core styles and the theme, and turns animations off.
 */
import '@ionic/react/css/core.css';
import '../theme/theme.css';

import { setupIonicReact } from '@ionic/react';

import { IONIC_MODE } from '../core/ionic_mode';

setupIonicReact({ mode: IONIC_MODE, animated: false });
