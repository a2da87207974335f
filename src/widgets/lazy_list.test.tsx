/*
 * Checks that the list draws a small part of its 2,000 rows and repeats little work on later
 * renders. Calls of itemKey reveal a layout being rebuilt, calls of renderItem reveal row content
 * being rebuilt. Both records are emptied after the first render, so what they hold afterwards
 * comes from rerenders.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LazyList } from './lazy_list';

const ITEMS = Array.from({ length: 2000 }, (_, i) => `row ${i}`);

/** Renders the list with a fresh `itemKey` closure each time, as a screen's render does, counting its calls. */
function renderCounting(items: readonly string[]) {
  // Held in an object so that the test can reset the number the closures of later renders add to.
  const calls = { count: 0 };
  const list = (rows: readonly string[]) => (
    <div style={{ height: 600 }}>
      <LazyList
        items={rows}
        itemKey={(item) => {
          calls.count++;
          return item;
        }}
        estimateSize={() => 50}
        renderItem={(item) => <span>{item}</span>}
        overscan={2}
      />
    </div>
  );
  const view = render(list(items));
  return { calls, rerender: (rows: readonly string[]) => view.rerender(list(rows)) };
}

describe('LazyList', () => {
  it('builds only the rows around the view', () => {
    renderCounting(ITEMS);
    expect(screen.getAllByRole('listitem').length).toBeLessThan(30);
    expect(screen.getByText('row 0')).toBeTruthy();
  });

  it('keeps its row layout across renders with the same items, and lays out new items again', () => {
    const { calls, rerender } = renderCounting(ITEMS);
    expect(calls.count).toBeGreaterThanOrEqual(ITEMS.length);
    calls.count = 0;
    rerender(ITEMS);
    rerender(ITEMS);
    // Only the drawn rows may ask again; a rebuilt layout would ask for all 2,000 keys.
    expect(calls.count).toBeLessThan(100);
    // A new array changes the list's getItemKey, which forces the new layout. After the reversal
    // index 0 holds 'row 499'. The count was below 100, so reaching 500 takes at least 401 new
    // calls.
    const fewer = ITEMS.slice(0, 500).reverse();
    rerender(fewer);
    expect(calls.count).toBeGreaterThanOrEqual(fewer.length);
    expect(screen.getByText('row 499')).toBeTruthy();
  });

  it('builds a drawn row again only when its item or the way rows are drawn changes, not on every render of the list', () => {
    const built: string[] = [];
    // Every call gives a new function: passing `plain` again leaves the memoized rows alone, while
    // a second draw() makes each drawn row build once more.
    const draw = (prefix: string) => (item: string) => {
      built.push(item);
      return <span>{`${prefix}${item}`}</span>;
    };
    const list = (rows: readonly string[], renderItem: (item: string) => ReactNode) => (
      <div style={{ height: 600 }}>
        <LazyList items={rows} itemKey={(item) => item} estimateSize={() => 50} renderItem={renderItem} overscan={2} />
      </div>
    );
    const plain = draw('');
    const view = render(list(ITEMS, plain));
    const drawn = screen.getAllByRole('listitem').length;
    built.length = 0;
    // A render of the list that changes nothing of its rows (as each scroll step is).
    view.rerender(list(ITEMS, plain));
    expect(built).toEqual([]);
    view.rerender(list(ITEMS, draw('» ')));
    expect(built.length).toBe(drawn);
    expect(screen.getByText('» row 0')).toBeTruthy();
  });
});
