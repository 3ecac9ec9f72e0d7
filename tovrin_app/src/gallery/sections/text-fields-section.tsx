/*
 * Shows text fields with formatters, prefixes, suffixes, a hint, an error and a disabled state.
 * The parent holds each value as a string, and what the user types comes back through the setter.
 */
import { useState } from 'react';
import { KgPhoneInputFormatter } from '@tovrin/core';
import { IconButton, InputFilters, TextField, useLanguage } from '@tovrin/core/widgets';
import { Section, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';
import styles from '../gallery.module.css';

export function TextFieldsSection() {
  const language = useLanguage();
  const tx = useTx();
  // Holds the national part only; `+996` is a separate prefix and must not be put in the value.
  // The clear button is there only while the field has text.
  const [phone, setPhone] = useState('700 123 456');
  // The error is worked out on each render, not on submitting. Because of `trim`, a name made of
  // spaces alone counts as missing.
  const [name, setName] = useState('');
  // Kept as a string so that leading zeros survive: 012345 as a number would lose a digit.
  const [code, setCode] = useState('');
  // Also text, limited to five digits, so 99999 is the largest amount that fits.
  const [amount, setAmount] = useState('');
  return (
    <Section title="Text fields">
      <TextField
        label={tx(t.phone)}
        value={phone}
        onChange={setPhone}
        prefix="+996"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        inputFormatters={[KgPhoneInputFormatter]}
        suffix={
          phone ? (
            <IconButton icon="close" label="clear" size={20} onClick={() => setPhone('')} />
          ) : undefined
        }
      />
      <TextField
        label={tx(t.name)}
        value={name}
        onChange={setName}
        hint={tx(t.nameHint)}
        autoComplete="name"
        textCapitalization="words"
        error={name.trim() === '' ? tx(t.nameError) : null}
      />
      <TextField
        label={tx(t.code)}
        value={code}
        onChange={setCode}
        inputMode="numeric"
        autoComplete="one-time-code"
        inputFormatters={[InputFilters.digitsOnly(), InputFilters.maxLength(6)]}
        helper="123456"
      />
      <TextField
        label={tx(t.amount)}
        value={amount}
        onChange={setAmount}
        inputMode="numeric"
        inputFormatters={[InputFilters.digitsOnly(), InputFilters.maxLength(5)]}
        suffix={<span className={styles.unit}>{language === 'en' ? 'som' : 'сом'}</span>}
      />
      <TextField label={tx(t.disabled)} value="" onChange={() => {}} disabled />
    </Section>
  );
}
