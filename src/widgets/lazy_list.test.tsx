import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyList, estimatedLines } from './lazy_list';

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

  describe('its first frame', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('builds the rows in view and one beyond, and the rest of the overscan once that frame is drawn', () => {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
      // The test viewport is 800 px: eight rows of 100.
      render(
        <div style={{ height: 800 }}>
          <LazyList items={ITEMS} itemKey={(item) => item} estimateSize={() => 100} renderItem={(item) => <span>{item}</span>} overscan={4} />
        </div>,
      );
      const built = () => screen.getAllByRole('listitem').map((row) => Number(row.dataset.index));
      expect(built()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      act(() => vi.advanceTimersToNextFrame());
      expect(built()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    });
  });

  it("asks for a row's guess with the width a row has: the list's less its side margins", () => {
    const estimate = vi.fn((_index: number, _width: number) => 100);
    render(<LazyList items={ITEMS.slice(0, 3)} itemKey={(item) => item} estimateSize={estimate} renderItem={(item) => <span>{item}</span>} paddingSide={20} />);
    // The test list is 360 px wide, in a window of 1024: the first guesses, made before the list is
    // in the page, are made again for the list's own width.
    const rowWidth = (index: number) => estimate.mock.calls.filter(([at]) => at === index).at(-1)?.[1];
    expect([rowWidth(0), rowWidth(1), rowWidth(2)]).toEqual([320, 320, 320]);
    expect(screen.getAllByRole('listitem').map((row) => row.style.transform)).toEqual(['translateY(0px)', 'translateY(100px)', 'translateY(200px)']);
  });
});

describe('estimatedLines', () => {
  it.each([
    ['no text takes no line', 0, 0],
    ['one character, one line', 1, 1],
    ['characters that just fill the line', 40, 1],
    ['one character more wraps', 41, 2],
    ['a long verse', 401, 11],
  ])('%s', (_, chars, lines) => {
    // 0.5 em of 20 px: 40 characters to a line of 400 px.
    expect(estimatedLines(chars, 0.5, 20, 400)).toBe(lines);
  });
});
