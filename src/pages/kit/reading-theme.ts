// Pages. The page's reading theme: the look of the stored theme, then of every theme broadcast,
// on the root element, where theme.css takes its colours from.
import { followTheme, PREFERS_DARK, type ReadingTheme } from '../../common/theme/reading-theme.js';
import type { PageChannel } from '../platform/channel.js';
import { settings } from '../data/settings.js';

/**
 * Follows the stored reading theme and its broadcasts; `applied` hears each theme once it is
 * shown. Until the setting is read the page follows the system's preference.
 */
export function followReadingTheme(pageChannel: Pick<PageChannel, 'on'>, applied?: (theme: ReadingTheme) => void): void {
  const follower = followTheme(document.documentElement, matchMedia(PREFERS_DARK));
  const apply = (theme: ReadingTheme): void => {
    follower.apply(theme);
    applied?.(theme);
  };
  pageChannel.on('theme', apply);
  settings
    .get('readingTheme', 'system')
    .then(apply)
    .catch((error: unknown) => console.warn(`reading-theme: the stored theme could not be read: ${String(error)}`));
}
