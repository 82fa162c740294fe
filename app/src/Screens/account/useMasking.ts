import { useState } from 'react';

/**
 * The eye of a form's password fields: each field starts masked and flips on its own. The props it
 * gives a field also keep the keyboard from capitalising what is typed.
 */
export function useMasking<Name extends string>() {
  const [shown, setShown] = useState<ReadonlySet<Name>>(() => new Set());
  const flip = (name: Name) =>
    setShown((current) => {
      const next = new Set(current);
      if (!next.delete(name)) next.add(name);
      return next;
    });
  return (name: Name) => ({
    hidden: !shown.has(name),
    onToggleHidden: () => flip(name),
    autoCapitalize: 'none' as const,
  });
}
