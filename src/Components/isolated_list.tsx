// Outside texts on one line, each in its own isolate: a direction mark in one of them cannot
// reorder the others or the separators between them.

import { Fragment } from 'react';

export function IsolatedList({ parts, separator = ', ' }: { parts: readonly string[]; separator?: string }) {
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && separator}
      <bdi>{part}</bdi>
    </Fragment>
  ));
}
