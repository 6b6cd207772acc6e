import type { ReactNode } from 'react';

export interface StudioFieldProps {
  label: string;
  required?: boolean;
  /** Shown at the right of the label, such as a length counter. */
  aside?: ReactNode;
  note?: string;
  children: ReactNode;
}

/** One labelled control of the studio's form; the label wraps the control, so it names it. */
export function StudioField({ label, required = false, aside, note, children }: StudioFieldProps) {
  return (
    <label className="studio-field">
      <span className="studio-field-head">
        <span className="studio-field-label">
          {label}
          {required && <span className="studio-required" aria-hidden="true"> *</span>}
        </span>
        {aside !== undefined && <span className="studio-field-aside">{aside}</span>}
      </span>
      {children}
      {note && <span className="studio-field-note">{note}</span>}
    </label>
  );
}
