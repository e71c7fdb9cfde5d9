import { useEffect, useRef, type ReactNode } from 'react';

interface Disposable {
  dispose(): void;
}

interface DisposeOnCloseProps {
  disposables: readonly Disposable[];
  children: ReactNode;
}

/**
 * Shows its child and, when the dialog or sheet that holds it closes, disposes each of
 * `disposables` in order.
 */
export function DisposeOnClose({ disposables, children }: DisposeOnCloseProps) {
  const held = useRef(disposables);
  useEffect(() => {
    held.current = disposables;
  }, [disposables]);
  useEffect(
    () => () => {
      for (const d of held.current) d.dispose();
    },
    [],
  );
  return <>{children}</>;
}
