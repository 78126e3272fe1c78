// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import { ImsakiyeTable, rowsOfFirstFrame } from './ImsakiyeTable.tsx';

const TIMES = {
  imsak: '06:45',
  gunes: '08:18',
  ogle: '13:06',
  ikindi: '15:25',
  aksam: '17:45',
  yatsi: '19:12',
};

function monthWithToday(today: number | undefined, count = 30): ImsakiyeRow[] {
  return Array.from({ length: count }, (_, index) => ({
    tarih: `2026-12-${String(index + 1).padStart(2, '0')}`,
    gun: `${index + 1} Aralık`,
    hicri: `${index + 1} Recep`,
    dini: '',
    times: TIMES,
    isToday: index === today,
    isCuma: false,
    isRamazan: false,
  }));
}

afterEach(cleanup);

describe('the rows of the first frame', () => {
  it.each([
    { case: 'today first, a phone’s screen', today: 0, view: 640, drawn: 15 },
    {
      case: 'today in the month, rows up to it and a screenful after',
      today: 5,
      view: 360,
      drawn: 14,
    },
    { case: 'today near the end: the whole month', today: 24, view: 640, drawn: 30 },
    {
      case: 'no today in the month, a screenful from the first',
      today: undefined,
      view: 360,
      drawn: 9,
    },
    { case: 'a screen taller than the month', today: 0, view: 2000, drawn: 30 },
  ])('are $drawn: $case', ({ today, view, drawn }) => {
    expect(rowsOfFirstFrame(monthWithToday(today), view)).toBe(drawn);
  });
});

describe('the table', () => {
  it('draws the rows in view first and the rest in a later render, keeping the first ones', async () => {
    const rows = monthWithToday(0);
    // Each commit's rows, as the page holds them right after it.
    const commits: Element[][] = [];
    const noteCommit = () => commits.push([...document.querySelectorAll('tbody tr')]);
    render(
      <Profiler id="table" onRender={noteCommit}>
        <ImsakiyeTable rows={rows} heading="Fatih" />
      </Profiler>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const [first, ...later] = commits;
    expect(first!.length).toBe(rowsOfFirstFrame(rows, window.innerHeight));
    expect(first!.length).toBeLessThan(30);
    const all = later.at(-1)!;
    expect(all.map((row) => row.querySelector('th span')!.textContent)).toEqual(
      rows.map((row) => row.gun),
    );
    expect(all.slice(0, first!.length)).toEqual(first);
  });

  it('shows another list of rows in full once it is handed another', async () => {
    const { container, rerender } = render(
      <ImsakiyeTable rows={monthWithToday(0)} heading="Fatih" />,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const next = monthWithToday(undefined, 31).slice(1);
    rerender(<ImsakiyeTable rows={next} heading="Fatih" />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(
      [...container.querySelectorAll('tbody th > span:first-child')].map(
        (cell) => cell.textContent,
      ),
    ).toEqual(next.map((row) => row.gun));
  });
});
