import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from './api';

/** Loads a resource and reloads it on demand; the error is shown by the area. An answer for an older path is dropped. */
export function useLoad<T>(path: string | null) {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (path === null) return;
    let current = true;
    api.get<T>(path).then(
      (answer) => {
        if (!current) return;
        setData(answer);
        setError(null);
      },
      (caught: Error) => {
        if (current) setError(caught.message);
      },
    );
    return () => {
      current = false;
    };
  }, [path, version]);
  const reload = useCallback(() => setVersion((value) => value + 1), []);
  return { data, error, reload };
}

/** The path of the page after the row `before`, or the first page when there is none. */
const pageAt = (path: string, before: number | null) =>
  before === null ? path : `${path}${path.includes('?') ? '&' : '?'}before=${before}`;

/** Reads `count` pages in a row, each after the last row of the one before, stopping at an empty one. */
async function readPages<T>(path: string, cursorOf: (row: T) => number, count: number): Promise<T[][]> {
  const pages: T[][] = [];
  let before: number | null = null;
  while (pages.length < count) {
    const page = await api.get<T[]>(pageAt(path, before));
    pages.push(page);
    const last = page.at(-1);
    if (last === undefined) break;
    before = cursorOf(last);
  }
  return pages;
}

/**
 * A list the server sends newest first, a page at a time: `more` adds the page after the last row shown. A reload
 * reads again as many pages as are shown, so that a change far down the list shows too; a new path starts over.
 * `cursorOf` must keep its identity (a module-level function).
 */
export function usePagedLoad<T>(path: string, cursorOf: (row: T) => number, pageSize: number) {
  const [loaded, setLoaded] = useState<{ path: string; pages: T[][] } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [version, setVersion] = useState(0);
  // Bumped by every read, so that an answer overtaken by a reload or by another path is dropped.
  const reading = useRef(0);
  const shownPages = useRef({ path, count: 1 });
  useEffect(() => {
    const count = shownPages.current.path === path ? shownPages.current.count : 1;
    const mine = ++reading.current;
    readPages(path, cursorOf, count).then(
      (pages) => {
        if (reading.current !== mine) return;
        shownPages.current = { path, count: pages.length };
        setLoaded({ path, pages });
        setError(null);
      },
      (caught: Error) => {
        if (reading.current === mine) setError(caught.message);
      },
    );
    return () => {
      reading.current += 1;
    };
  }, [path, cursorOf, version]);
  const reload = useCallback(() => setVersion((value) => value + 1), []);

  // The rows of an earlier path stay shown while the new one loads, but no page of theirs follows.
  const last = loaded?.path === path ? loaded.pages.at(-1) : undefined;
  const more = useCallback(async () => {
    const row = last?.at(-1);
    if (row === undefined) return;
    const mine = reading.current;
    try {
      const page = await api.get<T[]>(pageAt(path, cursorOf(row)));
      if (reading.current !== mine) return;
      shownPages.current = { path, count: shownPages.current.count + 1 };
      setLoaded((shown) => shown && { path: shown.path, pages: [...shown.pages, page] });
      setError(null);
    } catch (caught) {
      if (reading.current === mine) setError((caught as Error).message);
    }
  }, [last, path, cursorOf]);

  return {
    rows: loaded?.pages.flat() ?? null,
    error,
    reload,
    hasMore: last !== undefined && last.length >= pageSize,
    more,
  };
}
