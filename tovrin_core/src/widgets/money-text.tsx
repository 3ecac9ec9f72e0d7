import type { CSSProperties } from 'react';
import { TovrinMoney } from '../format/money.ts';
import { textStyleCss, type TextStyle } from '../theme/fonts.ts';
import { useLanguage } from './language-context.tsx';
import { cx } from './class-names.ts';
import a11y from './a11y.module.css';
import styles from './money-text.module.css';

export interface MoneyTextProps {
  /** Whole som. */
  amount: number | bigint;
  /** The text style of the digits; the unit is drawn at 0.62 of its size. */
  textStyle?: TextStyle;
  /** A class carrying the text style instead (e.g. a type-scale class). */
  className?: string;
  /** CSS colour. */
  color?: string;
  'data-testid'?: string;
}

/** "1 500 сом" with the unit smaller; read as the digits, a space and the unit. */
export function MoneyText({
  amount,
  textStyle,
  className,
  color,
  'data-testid': testId,
}: MoneyTextProps) {
  const language = useLanguage();
  const digits = TovrinMoney.format(amount, { language, withUnit: false });
  const unit = TovrinMoney.unit(language);
  const css: CSSProperties = {
    ...(textStyle ? textStyleCss(textStyle) : {}),
    ...(textStyle && textStyle.size === undefined ? { fontSize: '16px' } : {}),
    ...(color ? { color } : {}),
  };
  return (
    <span className={cx(styles.money, className)} style={css} data-testid={testId}>
      <span aria-hidden="true">
        {digits}
        {'\u00a0'}
        <span className={styles.unit}>{unit}</span>
      </span>
      <span className={a11y.srOnly}>{`${digits} ${unit}`}</span>
    </span>
  );
}
