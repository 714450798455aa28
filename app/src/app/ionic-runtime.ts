// Ionic's base styles and its start-up, loaded with the dashboard: the login screen draws
// without them.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import { setupIonic } from '../ui/ionic/setup.ts';

setupIonic();
