import type { FormEvent, ReactElement, ReactNode } from 'react';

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
