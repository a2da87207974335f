import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});

// jsdom lays nothing out: give lists a phone-sized viewport and every drawn row a height,
// so that the lazy lists build the rows in view as they would on a device.
const LIST_VIEWPORT = 800;
const ROW_HEIGHT = 100;
Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('lazy-list') ? LIST_VIEWPORT : 0;
  },
});
Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('lazy-list') ? 360 : 0;
  },
});
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  configurable: true,
  get(this: HTMLElement) {
    return this.classList.contains('lazy-list-row') ? ROW_HEIGHT : 0;
  },
});
