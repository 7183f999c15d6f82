import { IonInput } from '@ionic/react';
import type { CSSProperties, FormEvent, ReactElement, ReactNode } from 'react';
import './form_controls.css';

export interface TextFieldProps {
  /** The hint shown while empty; also the field's accessible name. */
  hint: string;
  value: string;
  onChange(text: string): void;
  /** Characters hidden as "•". */
  obscured?: boolean;
  /** The on-screen keyboard to offer; the text itself is taken as typed whatever the keyboard. */
  keyboard?: 'email';
  autocomplete?: 'off' | 'email' | 'current-password' | 'new-password';
  className?: string;
  style?: CSSProperties;
  /** Enter in the field: the form's own button, pressed from the keyboard. */
  onEnter?: () => void;
}

/** The single-line field of the forms: filled light grey, rounded, black text. */
export function TextField(props: TextFieldProps): ReactElement {
  return (
    <IonInput
      className={props.className ?? 'zx-field'}
      style={props.style}
      placeholder={props.hint}
      aria-label={props.hint}
      // Never type="email": the browser trims it and rewrites non-ASCII domains before we read it.
      type={props.obscured ? 'password' : 'text'}
      inputmode={props.keyboard}
      autocomplete={props.autocomplete ?? 'off'}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      enterkeyhint={props.onEnter ? 'go' : undefined}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && props.onEnter && !event.nativeEvent.isComposing) {
          event.preventDefault();
          props.onEnter();
        }
      }}
    />
  );
}

/** Submitting does nothing: each screen's button, or Enter where a field asks for it, does the work. */
const stayOnPage = (event: FormEvent) => event.preventDefault();

/**
 * The box that holds a screen's fields, as a form element: the browser and a password manager pair a
 * password with the name above it only inside one (and the browser logs a hint for every password field
 * outside a form). It lays out as the plain box it replaces and is never sent anywhere. `username`: the
 * account a form of passwords alone is for, in a hidden field, so a saved password is changed for it.
 */
export function FieldForm({
  className,
  username,
  children,
}: {
  className: string;
  username?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <form className={className} noValidate onSubmit={stayOnPage}>
      {username === undefined ? null : (
        <input type="text" hidden readOnly autoComplete="username" value={username} />
      )}
      {children}
    </form>
  );
}
