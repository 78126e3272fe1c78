import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { LiveValue } from './liveValue.ts';

/**
 * The text of a live value in a span of its own. The span holds one text node, which the value
 * rewrites itself whenever it changes: the change reaches the page without React drawing anything.
 */
export function LiveText({ value }: { value: LiveValue<string> }): ReactNode {
  const spanRef = useRef<HTMLSpanElement>(null);
  // A layout effect: the text is there before the first paint of the span.
  useLayoutEffect(() => {
    const text = document.createTextNode(value.get());
    spanRef.current?.replaceChildren(text);
    return value.subscribe(() => {
      text.data = value.get();
    });
  }, [value]);
  return <span ref={spanRef} />;
}
