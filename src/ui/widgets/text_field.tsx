import { IonInput } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import './form_controls.css';

export interface TextFieldProps {
  /** The hint shown while empty; also the field's accessible name. */
  hint: string;
  value: string;
  onChange(text: string): void;
  /** Characters hidden as "•". */
  obscured?: boolean;
  type?: 'text' | 'email';
  autocomplete?: 'off' | 'email' | 'current-password' | 'new-password';
  className?: string;
  style?: CSSProperties;
}

/** The single-line field of the forms: filled light grey, rounded, black text. */
export function TextField(props: TextFieldProps): ReactElement {
  return (
    <IonInput
      className={props.className ?? 'zx-field'}
      style={props.style}
      placeholder={props.hint}
      aria-label={props.hint}
      type={props.obscured ? 'password' : (props.type ?? 'text')}
      inputmode={props.type === 'email' ? 'email' : undefined}
      autocomplete={props.autocomplete ?? 'off'}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}
