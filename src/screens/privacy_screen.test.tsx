/*
 * Renders the privacy page and reads it back through its labelled regions, holding the sections,
 * the outside services and the way of removing data to what a reader sees.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, tokenApp } from '../testing/screen_harness';
import { PrivacyScreen } from './privacy_screen';

describe('PrivacyScreen', () => {
  it('says what is kept, what is sent to whom, and how to remove it', async () => {
    renderScreen(<PrivacyScreen />, { app: await tokenApp(5) });
    const sections = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // Regions come in document order, so this also fixes the order of the cards.
    expect(sections).toEqual(['Kept on your device', 'Sent to the maker\'s server', 'Outside services', 'Removing it']);
    const server = screen.getByRole('region', { name: "Sent to the maker's server" }).textContent!;
    expect(server).toMatch(/device key and your token balance/);
    const outside = screen.getByRole('region', { name: 'Outside services' }).textContent!;
    for (const service of ['Unity Ads', 'Firebase Analytics', 'Sentry']) expect(outside).toContain(service);
    // Both phrases must appear, in this order; textContent joins the list items without line
    // breaks, so the pattern can span them.
    expect(screen.getByRole('region', { name: 'Removing it' }).textContent).toMatch(/Clear storage.*clear this site's data/);
  });
});
