/*
 * Sets its children beside a lightbulb icon that assistive technology skips, as a tip.
 */
import { Lightbulb } from 'lucide-react';
import type { ReactNode } from 'react';

export function Hint({ children }: { children?: ReactNode }) {
  return (
    <div className="hint">
      <Lightbulb size={15} aria-hidden="true" />
      <div>{children}</div>
    </div>
  );
}
