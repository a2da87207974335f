/*
 * Renders the update screen with a stubbed link launcher and checks the versions it shows, the
 * address it opens and the message after a failed launch. Each test chooses the launcher's answer
 * through `mount`. Fake timers let the snack bar's lifetime be checked to the millisecond without
 * waiting.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../testing/screen_harness';
import { testServices } from '../testing/test_services';
import { SNACKBAR_EXIT_MS } from '../widgets/messenger';
import { UpdateScreen } from './update_screen';

/**
 * `opens` is what the launcher resolves to. The latest version has a leading space on purpose, to
 * show that it is displayed untrimmed.
 */
function mount(opens: boolean) {
  const launch = vi.fn(async () => opens);
  const services = testServices({ urlLauncher: { launch } });
  renderScreen(<UpdateScreen result={{ updateRequired: true, latestVersion: ' 2.0.0-rc', currentVersion: '1.0.0' }} />, { services });
  return { launch, services };
}

const snackBar = () => document.querySelector('.snackbar');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UpdateScreen', () => {
  it('shows both versions as received', () => {
    mount(true);
    expect(screen.getByText('A New Journey Awaits')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    // Testing Library trims and collapses whitespace by default; the identity normalizer turns
    // that off, so the space between "v" and "2.0.0-rc" has to be there.
    expect(screen.getByText('v 2.0.0-rc', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText('This update is required to continue using Vesk Quran.')).toBeTruthy();
  });

  it('opens the download page, and says so for 4 s when nothing could open it; the button stays enabled', async () => {
    const { launch, services } = mount(false);
    const button = screen.getByRole('button', { name: 'Update Now' });
    // The async `act` lets the launcher's promise settle, so the message is rendered before it is
    // looked for.
    await act(async () => button.click());
    expect(launch).toHaveBeenCalledWith(services.constants.downloadPageUrl);
    expect(services.constants.downloadPageUrl.endsWith('/appstore/vesk-quran')).toBe(true);
    expect(snackBar()?.textContent).toBe('Unable to open update link right now.');
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(snackBar()).not.toBeNull();
    // One more millisecond completes the 4000, then the exit time passes before the element is
    // gone.
    await act(() => vi.advanceTimersByTimeAsync(1 + SNACKBAR_EXIT_MS));
    expect(snackBar()).toBeNull();
    await act(async () => button.click());
    expect(launch).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when the page opened', async () => {
    mount(true);
    await act(async () => screen.getByRole('button', { name: 'Update Now' }).click());
    expect(snackBar()).toBeNull();
  });
});
