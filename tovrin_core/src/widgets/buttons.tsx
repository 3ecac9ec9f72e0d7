import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Icon, type IconName } from './icons.tsx';
import { cx } from './class-names.ts';
import styles from './buttons.module.css';

export type ButtonVariant = 'filled' | 'elevated' | 'outlined' | 'text';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  variant?: ButtonVariant;
  icon?: IconName;
  /** Danger-coloured text, for destructive choices in dialogs. */
  destructive?: boolean;
  fullWidth?: boolean;
  children?: ReactNode;
  'data-testid'?: string;
}

/** The theme's filled, elevated, outlined and text buttons. */
export function Button({
  variant = 'text',
  icon,
  destructive,
  fullWidth,
  className,
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={cx(
        styles.button,
        styles[variant],
        destructive && styles.destructive,
        fullWidth && styles.full,
        className,
      )}
      {...rest}
    >
      {icon && <Icon name={icon} size={20} />}
      {children}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  icon: IconName;
  /** Spoken name and tooltip. */
  label: string;
  size?: number;
  'data-testid'?: string;
}

/** A round 48 px target holding one icon; its label is the tooltip and the spoken name. */
export function IconButton({
  icon,
  label,
  size = 24,
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  return (
    <button
      type={type}
      className={cx(styles.iconButton, className)}
      aria-label={label}
      title={label}
      {...rest}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
