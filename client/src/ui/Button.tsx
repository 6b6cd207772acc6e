import { LoaderCircle } from 'lucide-react';
import type { ButtonHTMLAttributes, ReactNode } from 'react';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'> {
  children?: ReactNode;
  /** Style classes: "primary", "outline", "ghost", "full", "square". */
  className?: string;
  loading?: boolean;
  kind?: 'button' | 'submit';
}

/** A button that stays disabled and shows a spinner while its work runs. */
export function Button({ children, className = '', loading = false, kind = 'button', disabled = false, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={kind}
      className={className ? `button ${className}` : 'button'}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
    >
      {loading && <LoaderCircle className="spin" size={17} aria-hidden="true" />}
      {children}
    </button>
  );
}
