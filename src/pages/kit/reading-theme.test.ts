// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { THEME_ATTRIBUTE } from '../../common/theme/reading-theme.js';
import { StandInChannel } from '../data/test-channel.js';
import { installChannel } from '../platform/channel.js';
import { followReadingTheme } from './reading-theme.js';

/**
 * One channel serves the whole file. `followReadingTheme` takes only `on` from it; the stored
 * theme comes by way of the settings module.
 */
const channel = installChannel(new StandInChannel());
const look = () => document.documentElement.getAttribute(THEME_ATTRIBUTE);

describe('the page follows the reading theme', () => {
  beforeEach(() => {
    // Clears the stored theme of the test before, so that the second test really finds nothing
    // stored.
    channel.reset();
    document.documentElement.removeAttribute(THEME_ATTRIBUTE);
  });

  it('shows the stored theme, then every broadcast, and tells each one', async () => {
    channel.settings.set('readingTheme', 'sepia');
    const applied = vi.fn();
    followReadingTheme(channel, applied);
    // The stored theme arrives through a promise. Broadcasting before it is applied would let
    // 'sepia' overwrite 'dark' afterwards.
    await vi.waitFor(() => expect(look()).toBe('sepia'));
    channel.emit('theme', 'dark');
    expect(look()).toBe('dark');
    expect(applied.mock.calls).toEqual([['sepia'], ['dark']]);
  });

  it('follows the system while nothing is stored, from the start', async () => {
    const applied = vi.fn();
    followReadingTheme(channel, applied);
    // happy-dom's system prefers light.
    expect(look()).toBe('light');
    // The look is light before and after the read, so only the callback shows that the default
    // 'system' has been applied.
    await vi.waitFor(() => expect(applied).toHaveBeenCalledWith('system'));
    expect(look()).toBe('light');
  });
});
