import { memo, useEffect, type ComponentType, type FunctionComponent } from 'react';

/** `renders`: times a bubble's body ran; `mounted`: bubbles on screen now. */
export const bubbleCounts = { renders: 0, mounted: 0 };

type MemoComponent<P> = {
  $$typeof: symbol;
  type: unknown;
  compare: ((a: P, b: P) => boolean) | null;
};

function isMemo<P>(component: unknown): component is MemoComponent<P> {
  return (
    typeof component === 'object' &&
    component !== null &&
    (component as MemoComponent<P>).$$typeof === Symbol.for('react.memo')
  );
}

/**
 * Wraps the real bubble so that every run of its body is counted, with the same memo rule the
 * real one has: a bubble whose props did not change is not counted, just as it is not drawn.
 */
export function countingBubble<P extends object>(Real: ComponentType<P>): ComponentType<P> {
  let Counted: ComponentType<P>;
  if (isMemo<P>(Real) && typeof Real.type === 'function') {
    const body = Real.type as FunctionComponent<P>;
    const CountedBody = (props: P) => {
      bubbleCounts.renders++;
      return body(props);
    };
    Counted = memo(CountedBody, Real.compare ?? undefined) as unknown as ComponentType<P>;
  } else if (typeof Real === 'function' && !Real.prototype?.isReactComponent) {
    const body = Real as FunctionComponent<P>;
    Counted = (props: P) => {
      bubbleCounts.renders++;
      return body(props);
    };
  } else {
    throw new Error('ChatBubble is neither a function component nor a memo of one');
  }

  function ChatBubble(props: P) {
    useEffect(() => {
      bubbleCounts.mounted++;
      return () => {
        bubbleCounts.mounted--;
      };
    }, []);
    return <Counted {...props} />;
  }
  return ChatBubble;
}
