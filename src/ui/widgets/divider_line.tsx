import type { ReactElement } from 'react';

/** Between entries: a white line 1 px thick in a 10 px high band, indented 5 px at both ends. */
export function DividerLine(): ReactElement {
  return (
    <div style={{ height: 10, display: 'flex', alignItems: 'center', padding: '0 5px' }} role="separator">
      <div style={{ height: 1, width: '100%', background: '#fff' }} />
    </div>
  );
}
