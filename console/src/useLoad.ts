import { useCallback, useEffect, useState } from 'react';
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
