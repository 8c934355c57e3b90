import type { ReactNode } from 'react';

/** Numbers, phones, plates, codes and amounts: read left to right inside right-to-left text. */
export function Ltr({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}
