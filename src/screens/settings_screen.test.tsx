import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../providers/app_provider';
import { Settings } from '../services/settings';
import type { StorageService } from '../services/storage_service';
import type { AppServices } from '../providers/services_context';
import { testServices } from '../testing/test_services';
import { appConstants } from '../utils/constants';
import { createTestStorage, fixtureAssets, makeProvider, renderScreen, shell } from '../testing/screen_harness';
import { BASMALA } from '../utils/texts';
import { CreditsScreen, DEVELOPER_PHOTO, SettingsScreen } from './settings_screen';

vi.mock('../widgets/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/navigator')>()),
  useNavigator: (await import('../testing/screen_harness')).shellHooks.useNavigator,
}));
vi.mock('../widgets/dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/dialog')>()),
  useDialog: (await import('../testing/screen_harness')).shellHooks.useDialog,
}));

let app: AppProvider;
let storage: StorageService;
let services: AppServices;
beforeEach(async () => {
  services = testServices({ constants: appConstants('1.4.2') });
  storage = await createTestStorage();
  app = await makeProvider(storage);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const fontLabel = () => screen.getByText(/^\d+px$/);
const slider = () => screen.getByRole('slider', { name: 'Arabic Font Size' });

describe('SettingsScreen', () => {
  it('flips the theme with the switch and reports each new value to analytics', () => {
    const setTheme = vi.spyOn(services.analytics, 'setTheme').mockResolvedValue();
    renderScreen(<SettingsScreen />, { app, services });
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(app.isDarkMode).toBe(true);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(app.isDarkMode).toBe(false);
    expect(setTheme.mock.calls).toEqual([[true], [false]]);
    expect(storage.isDarkMode).toBe(false);
  });

  it('keeps the screen on while reading by default, and stores the switch', () => {
    renderScreen(<SettingsScreen />, { app, services });
    const toggle = screen.getByRole('switch', { name: 'Keep Screen On' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(storage.setting(Settings.keepScreenOn)).toBe(false);
  });

  it('shows the font size in whole pixels with a live preview, clamped by the application state', () => {
    renderScreen(<SettingsScreen />, { app, services });
    expect(fontLabel().textContent).toBe('24px');
    const preview = screen.getByText(BASMALA);
    expect(preview.style.fontSize).toBe('24px');
    expect(slider()).toMatchObject({ min: '16', max: '40', step: '2' });

    fireEvent.change(slider(), { target: { value: '40' } });
    expect(fontLabel().textContent).toBe('40px');
    expect(preview.style.fontSize).toBe('40px');
    fireEvent.change(slider(), { target: { value: '16' } });
    expect(fontLabel().textContent).toBe('16px');

    act(() => app.setFontSize(55));
    expect(fontLabel().textContent).toBe('40px');
    act(() => app.setFontSize(10));
    expect(fontLabel().textContent).toBe('16px');
    expect(storage.fontSize).toBe(16);
    act(() => app.setFontSize(25.4));
    expect(fontLabel().textContent).toBe('25px');
  });

  it('shows the balance and opens the recharge screen by name, also at 0 tokens', async () => {
    renderScreen(<SettingsScreen />, { app, services });
    expect(screen.getByText('0 / 300 tokens')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Recharge' }));
    expect(shell().named).toEqual([{ name: '/recharge', args: undefined }]);
  });

  it('shows a settled balance', async () => {
    const rich = await makeProvider(await createTestStorage({ tokens: 125 }));
    renderScreen(<SettingsScreen />, { app: rich, services });
    expect(screen.getByText('125 / 300 tokens')).toBeTruthy();
  });

  it('opens the about dialog and closes it again', async () => {
    renderScreen(<SettingsScreen />, { app, services });
    fireEvent.click(screen.getByRole('button', { name: 'About Vesk Quran' }));
    const dialog = screen.getByRole('dialog', { name: 'About Vesk Quran' });
    expect(JSON.parse(dialog.getAttribute('data-options')!)).toMatchObject({ radius: 20 });
    expect(within(dialog).getByText(/^Vesk Quran is a free, offline Quran app/)).toBeTruthy();
    expect(within(dialog).getByText('Uthmani Arabic script • 6,236 verses • 114 Surahs • Fully offline')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pushes the credits page directly, and the privacy entry does nothing however often it is tapped', () => {
    renderScreen(<SettingsScreen />, { app, services });
    const privacy = screen.getByRole('button', { name: 'Privacy Policy' });
    for (let i = 0; i < 3; i += 1) fireEvent.click(privacy);
    expect(shell().pushed).toHaveLength(0);
    expect(shell().named).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Credits — Pellam Orvisk' }));
    expect(shell().named).toEqual([{ name: '/credits', args: undefined }]);
  });

  it('ends with the installed version and the dedication, and goes back with the back button', () => {
    renderScreen(<SettingsScreen />, { app, services });
    expect(screen.getByRole('contentinfo').textContent).toBe('Vesk Quran v1.4.2\nMade with ♥ for Muslims worldwide');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Appearance', 'Translation', 'Tokens', 'About']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(shell().pops).toBe(1);
  });
});

describe('CreditsScreen', () => {
  const creditValue = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling!.textContent;

  it('lists the app credits and the dedication, naming the toolkit, the text source with its licence and the audio host', () => {
    renderScreen(<CreditsScreen />, { app, services });
    expect(screen.getByRole('heading', { name: 'Pellam Orvisk' })).toBeTruthy();
    expect(screen.getByText('Designer and Developer')).toBeTruthy();
    expect(creditValue('App Name')).toBe('Vesk Quran — فيسك القرآن');
    expect(creditValue('Version')).toBe('1.4.2');
    expect(creditValue('Platform')).toBe('React (Android & iOS)');
    expect(creditValue('Quran Text')).toMatch(/^Uthmani Script \(Hafs\).*quran-json \(CC BY-SA 4\.0\)/);
    expect(creditValue('Quran Text')).toMatch(/Tanzil Quran Text \(Simple Clean\), © Tanzil Project \(CC BY 3\.0\): tanzil\.net$/);
    expect(creditValue('Juz and Pages')).toMatch(/quran-meta \(MIT\)$/);
    expect(creditValue('Arabic Font')).toBe('Amiri by Khaled Hosny');
    expect(creditValue('UI Font')).toBe('Inter & Noto Serif');
    expect(creditValue('Ads')).toBe('Unity Ads');
    expect(creditValue('Analytics')).toBe('Firebase Analytics');
    expect(creditValue('Audio CDN')).toBe(services.constants.recitationHost);
    expect(screen.getAllByRole('term')).toHaveLength(10);
    expect(screen.getByText('May Allah accept this work.').previousElementSibling!.textContent).toMatch(/React.*love for the Ummah/);
    expect(screen.getByText(/^جَزَاكَ اللهُ خَيْرًا/).textContent).toBe('جَزَاكَ اللهُ خَيْرًا\nMay Allah reward you with good.');
  });

  it('opens Tanzil\'s site from its credit in the system handler', () => {
    const launch = vi.fn(async () => true);
    renderScreen(<CreditsScreen />, { app, services: testServices({ constants: appConstants('1.4.2'), urlLauncher: { launch } }) });
    fireEvent.click(screen.getByRole('link', { name: 'tanzil.net' }));
    expect(launch).toHaveBeenCalledWith('https://tanzil.net');
  });

  it('shows the person icon when the developer photo is not bundled', () => {
    renderScreen(<CreditsScreen />, { app, services });
    const circle = document.querySelector('.credits-photo')!;
    expect(circle.querySelector('img')).toBeNull();
    expect(within(circle as HTMLElement).getByRole('img', { name: 'Pellam Orvisk' }).tagName.toLowerCase()).toBe('svg');
  });

  it('falls back to the person icon when the photo fails to load', () => {
    renderScreen(<CreditsScreen />, { app, services, assets: fixtureAssets({ [DEVELOPER_PHOTO]: '/assets/images/developer.jpg' }) });
    const circle = document.querySelector<HTMLElement>('.credits-photo')!;
    const img = circle.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/developer.jpg');
    fireEvent.error(img);
    expect(circle.querySelector('img')).toBeNull();
    expect(within(circle).getByRole('img', { name: 'Pellam Orvisk' })).toBeTruthy();
  });
});
