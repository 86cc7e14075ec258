// Splash page. The start screen in the stored reading theme, which the main process names in the
// page's fragment ("#dark"); "system", or a fragment that names no theme, follows the system's
// preference. Loaded as a plain script in the head, so that the first frame already has its look.
import { followTheme, isReadingTheme, PREFERS_DARK } from '../../common/theme/reading-theme.js';

const named = decodeURIComponent(location.hash.slice(1));
followTheme(document.documentElement, matchMedia(PREFERS_DARK)).apply(isReadingTheme(named) ? named : 'system');
