// Loaded through jest's setupFilesAfterEnv.
import React from 'react';
import { View } from 'react-native';
import { act, create, type ReactTestInstance } from 'react-test-renderer';
import { configure } from '@testing-library/react-native/pure';
import { WAIT_LIMIT_MS } from './waitLimit';

// The library's waits (waitFor, findBy…) take the kit's limit.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// A failed check such as `expect(queryByTestId(…)).toBeNull()` prints the element it got; printed
// whole, with its fiber, that takes seconds, and a wait repeats the check every 50 ms. Print the
// element's type and plain props only.
function elementSummary(this: ReactTestInstance): Record<string, unknown> {
  const type =
    typeof this.type === 'string'
      ? this.type
      : ((this.type as { displayName?: string; name?: string }).displayName ??
        (this.type as { name?: string }).name ??
        'Component');
  const props: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(this.props ?? {}))
    if (key !== 'children' && (value === null || ['string', 'number', 'boolean'].includes(typeof value)))
      props[key] = value;
  return { element: type, ...props };
}

let probe: ReturnType<typeof create> | undefined;
act(() => {
  probe = create(React.createElement(View));
});
const instanceClass = Object.getPrototypeOf(probe!.root) as { toJSON?: unknown };
Object.defineProperty(instanceClass, 'toJSON', { value: elementSummary, configurable: true });
act(() => probe!.unmount());
